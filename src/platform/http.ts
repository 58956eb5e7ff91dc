import { multipartBody, type FormField } from '../lib/multipart';
import { randomToken } from './random';

export type HttpReply = { status: number; headers: Record<string, string>; body: string };

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

function ensureSuccess(response: Response): void {
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
}

/** A multipart form post; a status outside 200..299 fails like a lost connection. */
async function postForm(url: string, fields: readonly FormField[]): Promise<HttpReply> {
  const { contentType, body } = multipartBody(fields, `----corvio${randomToken(12)}`);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  ensureSuccess(response);
  return { status: response.status, headers: headersOf(response), body: await response.text() };
}

/**
 * A GET whose body is decoded as JSON when the status is 200. The signal stops it, body
 * included: React Native's fetch (whatwg-fetch, Libraries/Network/fetch.js) aborts its request
 * on the signal's abort event.
 */
async function getJson(
  url: string,
  signal?: AbortSignal,
): Promise<{ status: number; headers: Record<string, string>; body: unknown }> {
  const response = await fetch(url, { signal });
  const headers = headersOf(response);
  if (response.status !== 200) return { status: response.status, headers, body: undefined };
  return { status: response.status, headers, body: JSON.parse(await response.text()) };
}

export const http = { postForm, getJson };

export type Http = typeof http;
