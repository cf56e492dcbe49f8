import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal (4xx), or a service that is not set up (503), with a message the user can read. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    /** The request member refused, sent beside the message so that a form can mark its field. */
    public readonly field?: string,
  ) {
    super(message);
  }
}

/** 429 with the time to wait, in the words every limit of the service uses. */
export function tooMany(reply: FastifyReply, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new HttpError(
    429,
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  );
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const FIXED = new Map<string, [number, string]>([
  ['FST_ERR_CTP_BODY_TOO_LARGE', [413, 'The request body is too large']],
  ['FST_ERR_CTP_INVALID_JSON_BODY', [400, 'The request body is not valid JSON']],
  ['FST_ERR_CTP_EMPTY_JSON_BODY', [400, 'The request body is empty']],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', [415, 'Unsupported content type; send JSON']],
  ['FST_ERR_CTP_INVALID_CONTENT_LENGTH', [400, 'The request body does not match its length']],
  ['FST_ERR_CTP_INVALID_TYPE', [400, 'Unsupported content type']],
  ['FST_ERR_CTP_INVALID_HEADER', [400, 'The request has an invalid header']],
  ['FST_ERR_PROTO_POISONING', [400, 'The request body is not allowed']],
  ['FST_ERR_CONSTRUCTOR_POISONING', [400, 'The request body is not allowed']],
  ['FST_REQ_FILE_TOO_LARGE', [413, 'Each image must be at most 10 MB']],
  ['FST_FILES_LIMIT', [413, 'At most 10 images can be uploaded at once']],
  ['FST_PARTS_LIMIT', [413, 'The upload has too many parts']],
  ['FST_FIELDS_LIMIT', [413, 'The upload has too many fields']],
  ['FST_PROTO_VIOLATION', [400, 'The upload has a field that is not allowed']],
  ['FST_INVALID_MULTIPART_CONTENT_TYPE', [400, 'Send the images as multipart form data']],
  ['FST_MP_PREMATURE_CLOSE', [400, 'The upload ended before it was complete']],
]);

const GENERIC = new Map<number, string>([
  [400, 'The request could not be understood'],
  [401, 'Please sign in to continue'],
  [403, 'You are not allowed to do this'],
  [404, 'Not found'],
  [405, 'Method not allowed'],
  [406, 'Not acceptable'],
  [408, 'The request took too long'],
  [413, 'The request is too large'],
  [415, 'Unsupported content type'],
  [429, 'Too many requests. Please try again later'],
]);

// What the multipart reader (busboy) throws for a body that is not well-formed
// multipart data: no boundary, a wrong header, or an end that never comes.
const MULTIPART_FAULTS = [
  /multipart: boundary not found/i,
  /unexpected end of (form|multipart data)/i,
  /malformed part header/i,
  /unsupported content type/i,
  /missing content-type/i,
  /part terminated early/i,
];

interface AjvIssue {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** How a member is named to the person; members not listed are named from their key. */
const LABELS = new Map<string, string>([
  ['email', 'Email'],
  ['password', 'Password'],
  ['newPassword', 'New password'],
  ['firstName', 'First name'],
  ['lastName', 'Last name'],
  ['privileges', 'Account type'],
  ['referralCode', 'Referral code'],
  ['picture', 'Picture address'],
  ['googleId', 'Google account id'],
  ['idToken', 'Google ID token'],
  ['otp', 'Code'],
  ['pin', 'Code'],
  ['pinId', 'Code reference'],
  ['phone', 'Phone number'],
  ['newPhoneNumber', 'Phone number'],
  ['imageUrl', 'Image address'],
  ['id', 'Id'],
  ['product_id', 'Property id'],
  ['title', 'Title'],
  ['description', 'Description'],
  ['bathrooms', 'Bathrooms'],
  ['bedrooms', 'Bedrooms'],
  ['parkingSpace', 'Parking spaces'],
  ['landArea', 'Land area'],
  ['user_id', 'User id'],
  ['images', 'Images'],
  ['toilets', 'Toilets'],
  ['quantity', 'Quantity'],
  ['availability', 'Availability'],
  ['address', 'Address'],
  ['location', 'Location'],
  ['coordinates', 'Location coordinates'],
  ['durationType', 'Duration type'],
  ['category', 'Category'],
  ['kitchenAccess', 'Kitchen access'],
  ['type', 'Property type'],
  ['price', 'Price'],
  ['rent', 'Rent'],
  ['Duration', 'Duration'],
  ['creatorUserId', 'Owner id'],
  ['userId', 'User id'],
  ['postId', 'Property id'],
  ['rating', 'Rating'],
  ['review', 'Review'],
  ['business_name', 'Account name'],
  ['bank_code', 'Bank'],
  ['account_number', 'Account number'],
  ['percentage_charge', 'Percentage charge'],
  ['recipient_code', 'Recipient code'],
  ['amount', 'Amount'],
  ['metadata', 'Payment details'],
  ['merchantId', 'Merchant id'],
  ['purchaseType', 'Purchase type'],
  ['note', 'Note'],
  ['startBookingDate', 'Start date'],
  ['endBookingDate', 'End date'],
  ['productId', 'Property id'],
  ['merchantName', 'Merchant name'],
  ['user', 'User name'],
  ['search', 'Search text'],
  ['maxPrice', 'Maximum price'],
  ['to', 'Address'],
]);

const PLURAL = new Set([
  'Images',
  'Bathrooms',
  'Bedrooms',
  'Toilets',
  'Parking spaces',
  'Location coordinates',
  'Payment details',
]);

function labelOf(key: string): string {
  const known = LABELS.get(key);
  if (known) return known;
  const words = key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .trim()
    .toLowerCase();
  return words ? words[0].toUpperCase() + words.slice(1) : 'A value';
}

const TYPE_NAMES = new Map<string, string>([
  ['string', 'text'],
  ['number', 'a number'],
  ['integer', 'a whole number'],
  ['boolean', 'true or false'],
  ['array', 'a list'],
  ['object', 'an object'],
]);

/** The top-level member a broken rule is about, as the request names it; none for the whole body. */
function memberOf(issue: AjvIssue): string | undefined {
  const segments = (issue.instancePath ?? '').split('/').filter(Boolean);
  if (issue.keyword === 'required') segments.push(String(issue.params?.missingProperty));
  if (issue.keyword === 'additionalProperties')
    segments.push(String(issue.params?.additionalProperty));
  return segments[0];
}

/** One sentence per broken rule, naming the member as the person knows it. */
function describeValidation(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0] ?? {};
  const params = issue.params ?? {};
  const segments = (issue.instancePath ?? '').split('/').filter(Boolean);
  if (issue.keyword === 'required') segments.push(String(params.missingProperty));
  if (issue.keyword === 'additionalProperties') segments.push(String(params.additionalProperty));
  const named = segments.filter((s) => !/^\d+$/.test(s));
  const inList = segments.length > 0 && /^\d+$/.test(segments[segments.length - 1]);
  if (named.length === 0) {
    return context === 'querystring'
      ? 'The query is not valid'
      : 'The request body must be a JSON object';
  }
  const key = named[named.length - 1];
  const label = inList ? `Each of the ${labelOf(key).toLowerCase()}` : labelOf(key);
  const is = PLURAL.has(label) ? 'are' : 'is';
  switch (issue.keyword) {
    case 'required':
      return `${label} ${is} required`;
    case 'type': {
      const wanted = String(params.type ?? '')
        .split(',')
        .filter((t) => t !== 'null')
        .map((t) => TYPE_NAMES.get(t) ?? t);
      return `${label} must be ${wanted.join(' or ') || 'given'}`;
    }
    case 'minLength':
      return Number(params.limit) <= 1 ? `${label} cannot be empty` : `${label} is too short`;
    case 'maxLength':
      return `${label} ${is} too long`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label} must be at least ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label} must be at most ${String(params.limit)}`;
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues)
        ? (params.allowedValues as unknown[]).filter((v) => v !== null).map(String)
        : [];
      return allowed.length
        ? `${label} must be one of ${allowed.join(', ')}`
        : `${label} ${is} not one of the choices`;
    }
    case 'minItems':
      return `${label} need${PLURAL.has(label) ? '' : 's'} at least ${String(params.limit)} item${Number(params.limit) === 1 ? '' : 's'}`;
    case 'maxItems':
      return `${label} can have at most ${String(params.limit)} items`;
    case 'additionalProperties':
      return `${labelOf(String(params.additionalProperty))} is not expected here`;
    default:
      return `${label} ${is} not valid`;
  }
}

/** Turns any failure into {"error": text}; internals never reach the client. */
export function toErrorReply(error: FastifyError | HttpError | Error): {
  status: number;
  message: string;
  unexpected: boolean;
  /** The request member refused, when the refusal is about one. */
  field?: string;
} {
  if (error instanceof HttpError)
    return {
      status: error.statusCode,
      message: error.message,
      unexpected: false,
      ...(error.field ? { field: error.field } : {}),
    };
  const err = error as FastifyError & { validationContext?: string };
  if (Array.isArray(err.validation)) {
    const issues = err.validation as AjvIssue[];
    const field = issues[0] ? memberOf(issues[0]) : undefined;
    return {
      status: 400,
      message: describeValidation(issues, err.validationContext),
      unexpected: false,
      ...(field ? { field } : {}),
    };
  }
  const fixed = err.code ? FIXED.get(err.code) : undefined;
  if (fixed) return { status: fixed[0], message: fixed[1], unexpected: false };
  if (typeof err.message === 'string' && MULTIPART_FAULTS.some((re) => re.test(err.message))) {
    return {
      status: 400,
      message: 'The upload is not well-formed multipart form data',
      unexpected: false,
    };
  }
  const status = err.statusCode;
  if (status === 429)
    return { status, message: err.message || GENERIC.get(429)!, unexpected: false };
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: GENERIC.get(status) ?? GENERIC.get(400)!, unexpected: false };
  }
  return { status: 500, message: 'Internal Server Error', unexpected: true };
}

/** A readable text for a refusal that arrived without one in JSON: its own short text, or the usual one for its status. */
export function refusalText(status: number, text: string): string {
  if (text && text.length <= 200 && !/[<>{}]/.test(text)) return text;
  return GENERIC.get(status) ?? (status >= 500 ? 'Internal Server Error' : GENERIC.get(400)!);
}

export function installErrorHandler(app: FastifyInstance, html = false): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message, unexpected, field } = toErrorReply(error);
    if (unexpected) request.log.error({ err: error }, 'unexpected fault');
    reply.code(status);
    if (html) {
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><title>Error</title><p>${status === 500 ? 'Something went wrong.' : 'The request could not be handled.'}</p>`,
        );
    } else {
      // "field", where there is one, comes beside the message: clients that read only
      // "error" see the answer they always did.
      reply.send(field ? { error: message, field } : { error: message });
    }
  });
}
