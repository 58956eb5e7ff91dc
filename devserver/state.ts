// What a running backend remembers: the chosen scenarios and the requests it received.

import type { Field } from './forms';

export const endpoints = ['flashMobile', 'flashLogin', 'beforeRegistration'] as const;
export type Endpoint = (typeof endpoints)[number];

/**
 * ok: the real backend's success answer; code1: a refusal with "code" 1; status500: a server
 * error; notJson: a 200 answer that is no JSON; wrongType: "code" 0 with numbers where texts
 * belong in "data".
 */
export const answerModes = ['ok', 'code1', 'status500', 'notJson', 'wrongType'] as const;
export type AnswerMode = (typeof answerModes)[number];

export type EndpointScenario = { mode: AnswerMode; delayMs: number };

export const releaseModes = ['none', 'optional', 'compulsory'] as const;
export type ReleaseMode = (typeof releaseModes)[number];

export type Scenarios = {
  flashMobile: EndpointScenario;
  flashLogin: EndpointScenario;
  beforeRegistration: EndpointScenario;
  release: ReleaseMode;
  /** The number the lookup reports for any token. */
  mobile: string;
  /** "is_enterprise" of a sign-in: "1" for a user who belongs to enterprises. */
  isEnterprise: string;
};

export const maxDelayMs = 60_000;

export function defaultScenarios(): Scenarios {
  return {
    flashMobile: { mode: 'ok', delayMs: 0 },
    flashLogin: { mode: 'ok', delayMs: 0 },
    beforeRegistration: { mode: 'ok', delayMs: 0 },
    release: 'none',
    mobile: '13800138000',
    isEnterprise: '0',
  };
}

export type Received = {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: string;
  /** Which backend service the request was for. */
  service: Endpoint | 'release' | 'package' | 'other';
  headers: Record<string, string>;
  fields: Field[];
  /** Where the request differs from what the app is meant to send. */
  problems: string[];
  answer: { status: number; scenario: string };
};

const keep = 500;

export class DevState {
  scenarios = defaultScenarios();
  private log: Received[] = [];
  private seq = 0;

  record(entry: Omit<Received, 'seq' | 'time'>): Received {
    const received = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.log.push(received);
    if (this.log.length > keep) this.log.splice(0, this.log.length - keep);
    return received;
  }

  received(): readonly Received[] {
    return this.log;
  }

  clearReceived(): void {
    this.log = [];
  }

  reset(): void {
    this.scenarios = defaultScenarios();
    this.clearReceived();
  }
}

/** Headers as plain texts, repeated ones joined as node joins them. */
export function headerRecord(headers: NodeJS.Dict<string | string[]>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}
