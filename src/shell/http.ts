// The one HTTP helper for the back office. It never logs headers: they carry credentials.
import { rememberPassword } from './log';

export type HttpFailureKind = 'timeout' | 'network' | 'status';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status = 0,
    readonly body = '',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
  /** No time-out when absent or 0. */
  timeoutMs?: number;
  /** Whether cookies go with the request. */
  credentials?: RequestCredentials;
  cache?: RequestCache;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  headers: Headers;
}

/**
 * Sends one request. Resolves with the answer whatever its status; rejects with an HttpError of
 * kind 'timeout' or 'network' when no answer came. Use `expectOk` to turn a bad status into an error.
 */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    req.timeoutMs && req.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs)
      : undefined;
  const onOuterAbort = () => controller.abort();
  req.signal?.addEventListener('abort', onOuterAbort);
  try {
    const res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      credentials: req.credentials ?? 'same-origin',
      cache: req.cache ?? 'default',
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text, headers: res.headers };
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', `Request timed out after ${req.timeoutMs} ms`);
    if (req.signal?.aborted) throw new HttpError('network', 'Request cancelled');
    throw new HttpError('network', `Network error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    if (timer) clearTimeout(timer);
    req.signal?.removeEventListener('abort', onOuterAbort);
  }
}

export function expectOk(res: HttpResponse): HttpResponse {
  if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status, res.text);
  return res;
}

/**
 * What a log line says of a back-office answer: a short fixed reason, the status, the length and
 * the request's path. Never the body, nor the query: an answer may quote the password in any
 * encoding (JSON or XML escapes, percent or Base64 forms), and no redaction knows them all.
 */
export function describeAnswer(reason: string, url: string, res?: { status: number; text: string }): string {
  let path: string;
  try {
    path = new URL(url, 'https://host.invalid').pathname;
  } catch {
    path = '(no address)';
  }
  const answer = res ? `HTTP ${res.status}, ${res.text.length} characters, ` : '';
  return `${reason} (${answer}${path})`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class CredentialEncodingError extends Error {
  constructor() {
    super('The user name or password holds a character that cannot be sent');
    this.name = 'CredentialEncodingError';
  }
}

/**
 * The value of an HTTP Basic Authorization header. Some services decode the credential as
 * UTF-8, others as Latin-1; for the latter a character beyond U+00FF cannot be sent at all and
 * fails here, before any request.
 */
export function basicAuthorization(username: string, password: string, encoding: 'utf8' | 'latin1'): string {
  rememberPassword(password);
  const pair = `${username}:${password}`;
  if (encoding === 'utf8') return `Basic ${bytesToBase64(new TextEncoder().encode(pair))}`;
  const bytes = new Uint8Array(pair.length);
  for (let i = 0; i < pair.length; i++) {
    const code = pair.charCodeAt(i);
    if (code > 0xff) throw new CredentialEncodingError();
    bytes[i] = code;
  }
  return `Basic ${bytesToBase64(bytes)}`;
}
