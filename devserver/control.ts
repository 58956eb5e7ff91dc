// JSON control API under /__dev/api/, for tests and the backend's own pages.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson } from './http';
import {
  answerModes,
  endpoints,
  maxDelayMs,
  releaseModes,
  type DevState,
  type EndpointScenario,
  type Scenarios,
} from './state';

export const controlPrefix = '/__dev/api/';

type Urls = { url: string; foreignUrl: string };

function fail(message: string): never {
  throw new HttpError(400, message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function endpointChange(name: string, value: unknown, current: EndpointScenario) {
  if (!isRecord(value)) fail(`${name} must be an object`);
  const next = { ...current };
  for (const [key, given] of Object.entries(value)) {
    if (key === 'mode') {
      if (!answerModes.includes(given as never)) fail(`${name}.mode must be one of ${answerModes}`);
      next.mode = given as EndpointScenario['mode'];
    } else if (key === 'delayMs') {
      if (!Number.isInteger(given) || (given as number) < 0 || (given as number) > maxDelayMs) {
        fail(`${name}.delayMs must be a whole number from 0 to ${maxDelayMs}`);
      }
      next.delayMs = given as number;
    } else {
      fail(`${name}.${key} is not a setting`);
    }
  }
  return next;
}

function shortText(name: string, value: unknown): string {
  if (typeof value !== 'string' || value.length > 64) fail(`${name} must be a text of up to 64`);
  return value;
}

/** The scenarios after applying a partial change; nothing changes when any part is wrong. */
export function changedScenarios(current: Scenarios, change: unknown): Scenarios {
  if (!isRecord(change)) fail('the change must be a JSON object');
  const next: Scenarios = { ...current };
  for (const [key, value] of Object.entries(change)) {
    if ((endpoints as readonly string[]).includes(key)) {
      const endpoint = key as (typeof endpoints)[number];
      next[endpoint] = endpointChange(key, value, current[endpoint]);
    } else if (key === 'release') {
      if (!releaseModes.includes(value as never)) fail(`release must be one of ${releaseModes}`);
      next.release = value as Scenarios['release'];
    } else if (key === 'mobile' || key === 'isEnterprise') {
      next[key] = shortText(key, value);
    } else {
      fail(`${key} is not a setting`);
    }
  }
  return next;
}

/** Changes need a JSON body from this origin, so that no other page can make them. */
function checkChangeRequest(request: IncomingMessage, urls: Urls): void {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== new URL(urls.url).origin) {
    throw new HttpError(403, 'changes are taken from this origin only');
  }
  const type = request.headers['content-type'] ?? '';
  if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(415, 'send the change as application/json');
  }
}

async function jsonBody(request: IncomingMessage): Promise<unknown> {
  const text = (await readBody(request, 16 * 1024)).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return fail('the body is not JSON');
  }
}

export function stateView(state: DevState, urls: Urls) {
  return {
    scenarios: state.scenarios,
    urls: { app: urls.url, foreign: urls.foreignUrl },
    received: state.received().length,
    choices: { modes: answerModes, release: releaseModes, maxDelayMs },
  };
}

function receivedView(state: DevState, url: URL) {
  const service = url.searchParams.get('service');
  const given = Number(url.searchParams.get('since') ?? 0);
  const since = Number.isFinite(given) ? given : 0;
  return state
    .received()
    .filter((entry) => (service ? entry.service === service : true) && entry.seq > since);
}

export async function handleControl(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  state: DevState,
  urls: Urls,
): Promise<void> {
  const route = `${request.method} ${url.pathname.slice(controlPrefix.length)}`;
  try {
    if (request.method !== 'GET') checkChangeRequest(request, urls);
    switch (route) {
      case 'GET state':
        return sendJson(response, 200, stateView(state, urls));
      case 'POST scenarios':
        state.scenarios = changedScenarios(state.scenarios, await jsonBody(request));
        return sendJson(response, 200, stateView(state, urls));
      case 'GET received':
        return sendJson(response, 200, { received: receivedView(state, url) });
      case 'DELETE received':
        state.clearReceived();
        return sendJson(response, 200, { received: [] });
      case 'POST reset':
        state.reset();
        return sendJson(response, 200, stateView(state, urls));
      default:
        throw new HttpError(404, `no control route ${route}`);
    }
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    request.resume();
    sendJson(response, error.status, { error: error.message });
  }
}
