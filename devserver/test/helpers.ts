import { after, before } from 'node:test';

// Forms are written with the app's own code, so the backend is tested against what it will get.
import { multipartBody, type FormField } from '../../src/lib/multipart';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import type { Received } from '../state';

/** One backend on free loopback ports for the test file. */
export function devServerForFile(options: DevServerOptions = {}) {
  const handle = {} as { server: DevServer; url: string };
  before(async () => {
    handle.server = await startDevServer({ port: 0, ...options });
    handle.url = handle.server.url;
  });
  after(() => handle.server.close());
  return handle;
}

export async function postForm(url: string, fields: readonly FormField[]) {
  const { contentType, body } = multipartBody(fields, '----corviotest7MA4YWxkTrZu0gW');
  return fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
}

type ControlOptions = { method?: string; body?: unknown; headers?: Record<string, string> };

export async function control(base: string, path: string, options: ControlOptions = {}) {
  const { method = 'GET', body, headers = {} } = options;
  const response = await fetch(`${base}__dev/api/${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

export const setScenarios = (base: string, change: unknown) =>
  control(base, 'scenarios', { method: 'POST', body: change });

export const reset = (base: string) => control(base, 'reset', { method: 'POST', body: {} });

export async function received(base: string, service?: string): Promise<Received[]> {
  const query = service ? `?service=${service}` : '';
  return (await control(base, `received${query}`)).json.received as Received[];
}
