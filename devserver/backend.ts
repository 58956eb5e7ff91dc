// The three form posts of the app: number lookup, one-click sign-in and the first-start beacon.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { checkFields, notEmpty, oneOf, parseMultipart, type Field, type FieldRule } from './forms';
import { HttpError, readBody, send, sendJson, wait } from './http';
import { headerRecord, type DevState, type Endpoint, type Scenarios } from './state';

type Service = {
  endpoint: Endpoint;
  rules: FieldRule[];
  /** Why the real backend would turn down a well-formed request, if it would. */
  refusal?: (value: (name: string) => string) => string | undefined;
  data: (scenarios: Scenarios, value: (name: string) => string) => Record<string, unknown>;
  /** "data" with numbers where the app expects texts. */
  wrongData: (scenarios: Scenarios) => Record<string, unknown>;
};

const channel = oneOf('0', '1', '2');

/** A stable user id per number, as a real account would have. */
function userId(mobile: string): string {
  return `u${createHash('sha256').update(`corvio-dev:${mobile}`).digest('hex').slice(0, 15)}`;
}

export const services: Record<string, Service> = {
  '/Api/user/flashMobile.php': {
    endpoint: 'flashMobile',
    rules: [
      { name: 'auth_code' },
      { name: 'token' },
      { name: 'platform' },
      { name: 'channel', check: channel },
    ],
    refusal: (value) => (value('token') === '' ? '登录凭证无效' : undefined),
    data: (scenarios) => ({ mobile: scenarios.mobile }),
    wrongData: (scenarios) => ({ mobile: Number(scenarios.mobile) }),
  },
  '/Api/APP/login/flashLogin.php': {
    endpoint: 'flashLogin',
    rules: [
      { name: 'mobile' },
      { name: 'token' },
      { name: 'platform' },
      { name: 'channel', check: channel },
    ],
    refusal: (value) =>
      value('mobile') === ''
        ? '手机号不能为空'
        : value('token') === ''
          ? '登录凭证无效'
          : undefined,
    data: (scenarios, value) => ({
      uuid: userId(value('mobile')),
      is_enterprise: scenarios.isEnterprise,
    }),
    wrongData: (scenarios) => ({
      uuid: userId(scenarios.mobile),
      is_enterprise: Number(scenarios.isEnterprise),
    }),
  },
  '/Api/buriedpoint/beforeRegistration.php': {
    endpoint: 'beforeRegistration',
    rules: [
      { name: 'path', check: oneOf('launcher') },
      { name: 'platform', check: oneOf('android', 'ios') },
      { name: 'model', check: notEmpty },
      { name: 'live_time', check: oneOf('0') },
      { name: 'device_id', check: notEmpty },
    ],
    data: () => ({}),
    wrongData: () => ({}),
  },
};

const formLimit = 64 * 1024;

type Answer = { status: number; scenario: string; body?: unknown; text?: string };

function answerFor(
  service: Service,
  scenarios: Scenarios,
  fields: Field[],
  problems: string[],
): Answer {
  const { mode } = scenarios[service.endpoint];
  if (mode === 'status500') return { status: 500, scenario: mode, text: 'Internal Server Error' };
  if (problems.length > 0) {
    return {
      status: 200,
      scenario: 'invalid',
      body: { code: 1, msg: `参数错误: ${problems.join('; ')}`, data: {} },
    };
  }
  const value = (name: string) => fields.find(([field]) => field === name)?.[1] ?? '';
  const refusal = service.refusal?.(value);
  if (refusal)
    return { status: 200, scenario: 'refused', body: { code: 1, msg: refusal, data: {} } };
  switch (mode) {
    case 'code1':
      return { status: 200, scenario: mode, body: { code: 1, msg: '服务暂不可用', data: {} } };
    case 'notJson':
      return { status: 200, scenario: mode, text: '<html><body>系统维护中</body></html>' };
    case 'wrongType':
      return { status: 200, scenario: mode, body: { code: 0, data: service.wrongData(scenarios) } };
    case 'ok':
      return {
        status: 200,
        scenario: mode,
        body: { code: 0, data: service.data(scenarios, value) },
      };
  }
}

/** Reads, checks, records and answers one request of a form service. */
export async function handleService(
  service: Service,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  state: DevState,
  closing: AbortSignal,
): Promise<void> {
  let fields: Field[] = [];
  let problems: string[] = [];
  let answer: Answer;
  try {
    if (request.method !== 'POST') {
      request.resume();
      throw new HttpError(405, `method ${request.method} instead of POST`);
    }
    const body = await readBody(request, formLimit);
    const entries = await parseMultipart(body, request.headers['content-type']);
    ({ fields, problems } = checkFields(entries, service.rules));
    await wait(state.scenarios[service.endpoint].delayMs, closing);
    answer = answerFor(service, state.scenarios, fields, problems);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    problems = [error.message];
    answer = { status: error.status, scenario: 'refused', body: { code: 1, msg: error.message } };
  }
  state.record({
    method: request.method ?? '',
    path: url.pathname,
    query: url.search,
    service: service.endpoint,
    headers: headerRecord(request.headers),
    fields,
    problems,
    answer: { status: answer.status, scenario: answer.scenario },
  });
  if (response.destroyed) return;
  if (answer.text !== undefined) {
    send(response, answer.status, 'text/html; charset=utf-8', answer.text);
  } else {
    sendJson(response, answer.status, answer.body);
  }
}
