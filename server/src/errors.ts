import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status from 400 to 499 and a message the user can read. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

const FIXED: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type; send JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Unsupported content type'],
  FST_ERR_PROTO_POISONING: [400, 'The request body is not allowed'],
  FST_ERR_CONSTRUCTOR_POISONING: [400, 'The request body is not allowed'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Each image must be at most 10 MB'],
  FST_FILES_LIMIT: [413, 'At most 10 images can be uploaded at once'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many fields'],
  FST_PROTO_VIOLATION: [400, 'The upload has a field that is not allowed'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Send the images as multipart form data'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload ended before it was complete'],
};

const GENERIC: Record<number, string> = {
  400: 'The request could not be understood',
  401: 'Please sign in to continue',
  403: 'You are not allowed to do this',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  408: 'The request took too long',
  413: 'The request is too large',
  415: 'Unsupported content type',
  429: 'Too many requests. Please try again later',
};

interface AjvIssue {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function describeValidation(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0] ?? {};
  const where = context === 'querystring' ? 'query parameter' : 'field';
  if (issue.keyword === 'required') return `Missing ${where} "${String(issue.params?.missingProperty)}"`;
  const pathText = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'enum' && Array.isArray(issue.params?.allowedValues)) {
    const allowed = (issue.params!.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ');
    return `${pathText ? `The ${where} "${pathText}"` : 'The value'} must be one of ${allowed}`;
  }
  if (issue.keyword === 'additionalProperties') {
    return `Unknown ${where} "${String(issue.params?.additionalProperty)}"`;
  }
  const message = issue.message ?? 'is invalid';
  return pathText ? `The ${where} "${pathText}" ${message}` : `The request ${context === 'querystring' ? 'query' : 'body'} ${message}`;
}

/** Turns any failure into {"error": text}; internals never reach the client. */
export function toErrorReply(error: FastifyError | HttpError | Error): { status: number; message: string; unexpected: boolean } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message, unexpected: false };
  const err = error as FastifyError & { validationContext?: string };
  if (Array.isArray(err.validation)) {
    return { status: 400, message: describeValidation(err.validation as AjvIssue[], err.validationContext), unexpected: false };
  }
  if (err.code && FIXED[err.code]) {
    const [status, message] = FIXED[err.code];
    return { status, message, unexpected: false };
  }
  const status = err.statusCode;
  if (status === 429) return { status, message: err.message || GENERIC[429], unexpected: false };
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: GENERIC[status] ?? GENERIC[400], unexpected: false };
  }
  return { status: 500, message: 'Internal Server Error', unexpected: true };
}

export function installErrorHandler(app: FastifyInstance, html = false): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message, unexpected } = toErrorReply(error);
    if (unexpected) request.log.error({ err: error }, 'unexpected fault');
    reply.code(status);
    if (html) {
      reply.type('text/html; charset=utf-8').send(`<!doctype html><title>Error</title><p>${status === 500 ? 'Something went wrong.' : 'The request could not be handled.'}</p>`);
    } else {
      reply.send({ error: message });
    }
  });
}
