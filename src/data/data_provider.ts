import { asList, asObject } from '@/core/json';
import { conn, fetchWithin, requestTimeoutMs, uploadTimeoutMs } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { ImageModel } from '@/data/models/image_model';
import { OFFLINE_NOT_SENT, OfflineError } from '@/helper/exception_handler';
import { lineWatch } from '@/platform/line_watch';

/** An answer as it came off the wire; header names are in lower case. */
export interface RawResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
}

/**
 * A picked image. On a phone the picker gives a file address (`uri`); in a browser it
 * also gives the file itself (`file`), which is what gets uploaded there.
 */
export interface LocalImageFile {
  uri: string;
  name?: string;
  type?: string;
  size?: number;
  file?: Blob;
}

export type QueryParams = Readonly<Record<string, unknown>>;
export type JsonBody = Readonly<Record<string, unknown>>;

const JSON_TYPE = 'application/json';
const JSON_BODY_TYPE = 'application/json; charset=utf-8';
const OCTET_STREAM = 'application/octet-stream';
const UPLOAD_PATH = '/image/upload-image';

// application/x-www-form-urlencoded, as URLSearchParams writes it: encodeURIComponent
// leaves !'()~ alone and writes a space as %20.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** `url` with its query replaced by `params`; undefined values are left out. */
export function withQuery(url: string, params: QueryParams): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  let base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = base.indexOf('?');
  if (queryAt >= 0) base = base.slice(0, queryAt);
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(textForm(value))}`);
  }
  return pairs.length > 0 ? `${base}?${pairs.join('&')}${fragment}` : `${base}${fragment}`;
}

async function toRaw(response: Response): Promise<RawResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, bytes: new Uint8Array(await response.arrayBuffer()) };
}

const answerListeners = new Set<() => void>();

/**
 * `listener` hears each answer the service gives, whatever its status: the line to the service
 * works again. The result stops it.
 */
export function onServiceAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function serviceAnswered(): void {
  for (const listener of [...answerListeners]) listener();
}

async function send(
  method: string,
  url: string,
  token: string | undefined,
  body?: JsonBody,
  timeoutMs = requestTimeoutMs(),
): Promise<RawResponse> {
  const headers: Record<string, string> = {
    Accept: JSON_TYPE,
    'Content-Type': body === undefined ? JSON_TYPE : JSON_BODY_TYPE,
  };
  if (token !== undefined) headers.Authorization = token;
  const raw = await fetchWithin(
    url,
    { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
    timeoutMs,
    toRaw,
  );
  serviceAnswered();
  return raw;
}

function isInlineAddress(uri: string): boolean {
  return uri.startsWith('blob:') || uri.startsWith('data:');
}

/** The last segment of the file's path; browser files keep the name the picker gave. */
export function uploadFileName(file: LocalImageFile): string {
  if (!isInlineAddress(file.uri)) {
    const path = file.uri.split(/[?#]/, 1)[0];
    const segment = path.slice(path.lastIndexOf('/') + 1);
    if (segment !== '') return segment;
  }
  return file.name ?? 'image';
}

async function appendImage(form: FormData, file: LocalImageFile): Promise<void> {
  const name = uploadFileName(file);
  let blob = file.file;
  if (!blob && isInlineAddress(file.uri)) blob = await (await fetch(file.uri)).blob();
  if (blob) {
    form.append('image', new Blob([blob], { type: OCTET_STREAM }), name);
  } else {
    // React Native's FormData reads the file from its address when it sends.
    form.append('image', { uri: file.uri, name, type: OCTET_STREAM } as unknown as Blob);
  }
}

/**
 * A refusal of 400 to 500 that gives its reason in "error" fails with that reason, so that the
 * person learns why (a file that is not an image), as every other request tells it.
 */
function failWithServiceReason(status: number, text: string): void {
  if (status < 400 || status > 500) return;
  let reason: unknown;
  try {
    reason = (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    return;
  }
  if (typeof reason === 'string' && reason !== '') throw new Error(reason);
}

/**
 * Posts the files in one multipart request; the parsed body on 200, undefined otherwise,
 * after `onRefused` has seen the answer.
 */
async function upload(
  files: readonly LocalImageFile[],
  onRefused?: (status: number, text: string) => void,
): Promise<unknown> {
  if (!lineWatch().isOnline()) throw new OfflineError(OFFLINE_NOT_SENT);
  const form = new FormData();
  for (const file of files) await appendImage(form, file);
  const token = await SharedPrefService.getItem('token');
  // Pictures from a phone camera over a slow line take far longer than an ordinary call.
  const { status, text } = await fetchWithin(
    conn() + UPLOAD_PATH,
    { method: 'POST', headers: token === undefined ? {} : { Authorization: token }, body: form },
    uploadTimeoutMs(),
    async (response) => ({ status: response.status, text: await response.text() }),
  );
  serviceAnswered();
  if (status !== 200) {
    onRefused?.(status, text);
    return undefined;
  }
  return asObject(JSON.parse(text), 'The upload answer').data;
}

/** The only place that performs HTTP requests. Verb operations interpret nothing. */
export class DataProvider {
  /** `timeoutMs` is the ordinary request time-out unless the caller gives what is left of its own. */
  static getRequest(
    token: string,
    url: string,
    queryParams?: QueryParams,
    timeoutMs?: number,
  ): Promise<RawResponse> {
    return send(
      'GET',
      queryParams ? withQuery(url, queryParams) : url,
      token,
      undefined,
      timeoutMs,
    );
  }

  /** `token` is absent only for sign-in, sign-up and the forgot-password request. */
  static postRequest(token: string | undefined, body: JsonBody, url: string): Promise<RawResponse> {
    return send('POST', url, token, body);
  }

  static patchRequest(token: string, body: JsonBody, url: string): Promise<RawResponse> {
    return send('PATCH', url, token, body);
  }

  static deleteRequest(token: string, body: JsonBody, url: string): Promise<RawResponse> {
    return send('DELETE', url, token, body);
  }

  /**
   * The answer's "data" as sent (a list of objects with a "url"). A refusal that gives its
   * reason fails with it; any other answer but 200 gives an empty list.
   */
  static async uploadImage(file: LocalImageFile): Promise<unknown> {
    const data = await upload([file], failWithServiceReason);
    return data === undefined ? [] : data;
  }

  /** One request for all files; an empty list unless 200. */
  static async uploadImages(files: readonly LocalImageFile[]): Promise<ImageModel[]> {
    const data = await upload(files);
    if (data === undefined) return [];
    return asList(data, '"data"').map(ImageModel.fromJson);
  }
}
