// Reads the scripts the app sends into the web container's page back into what they carry: the
// answer of a call, or the call of a page function with its text argument. The app builds them
// in one place each (bridgeScript.ts: answerScript and guarded; replies.ts: the page-function
// calls), and a test holds this reader to those builders.

import { pageFunctions } from '../../../web-sdk/contract';

export type SentScript =
  | { kind: 'answer'; id: string; answer: unknown }
  | { kind: 'reply'; page: string; argument?: string }
  | { kind: 'other' };

/** The guard around every answer and reply: the origin check, then the script, then `true`. */
const guardedScript = /^if \(location\.origin === "[^"]*" && \([^{]*\)\) \{ ([\s\S]*); \} true;$/;
const answer =
  /^window\.NativeBridge && window\.NativeBridge\.__answer\(("(?:[^"\\]|\\.)*"), ([\s\S]*)\)$/;
const reply = /^window\.(\w+)\((?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)')?\)$/;

const simpleEscapes: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '0': '\0',
};

/** The text a quoted script literal stands for (its quotes taken off already). */
export function unquote(body: string): string {
  return body.replace(/\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_, escape: string) => {
    if (escape.length > 1) return String.fromCharCode(parseInt(escape.slice(1), 16));
    return simpleEscapes[escape] ?? escape;
  });
}

export function readSentScript(source: string): SentScript {
  const inner = guardedScript.exec(source)?.[1];
  if (inner === undefined) return { kind: 'other' };
  const answered = answer.exec(inner);
  if (answered) {
    try {
      return {
        kind: 'answer',
        id: JSON.parse(answered[1]!) as string,
        answer: JSON.parse(answered[2]!) as unknown,
      };
    } catch {
      return { kind: 'other' };
    }
  }
  const called = reply.exec(inner);
  if (!called || !(pageFunctions as readonly string[]).includes(called[1]!))
    return { kind: 'other' };
  const quoted = called[2] ?? called[3];
  return quoted === undefined
    ? { kind: 'reply', page: called[1]! }
    : { kind: 'reply', page: called[1]!, argument: unquote(quoted) };
}
