// The app writes some replies as objects with single quotes, not JSON, and inserts device ids,
// brands and menu ids into them without escaping:
//   {'result': true, 'deviceId': 'abc'}     {'result': true, 'id': 3}     {'result': true}
// A quote therefore cannot be trusted to end a text. A value ends only where the next member
// ("', 'key':") or the end of the object ("'}" at the very end) begins, so an apostrophe inside
// a value survives, and the last member, where the outside content sits, is always read whole.

export class ReplyDecodeError extends Error {
  override name = 'ReplyDecodeError';
}

const key = String.raw`(?:'[^']*'|"(?:[^"\\]|\\.)*"|[A-Za-z_$][\w$]*)`;
const nextMember = new RegExp(String.raw`\s*,\s*${key}\s*:`, 'y');
const objectEnd = /\s*\}\s*$/y;
const keyToken = new RegExp(key, 'y');
const jsonString = /"(?:[^"\\\u0000-\u001f]|\\.)*"/y;
const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function matchesAt(pattern: RegExp, text: string, at: number): boolean {
  pattern.lastIndex = at;
  return pattern.test(text);
}

/** True when a value that stops at `at` is followed by the next member or the object's end. */
function valueEndsAt(text: string, at: number): boolean {
  return matchesAt(nextMember, text, at) || matchesAt(objectEnd, text, at);
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at]!)) at++;
  return at;
}

type Read = { value: unknown; end: number };

/** Where one decoding stands: JSON is tried only from `jsonFrom` on. */
type Reader = { jsonFrom: number };

function readKey(text: string, at: number): { name: string; end: number } {
  keyToken.lastIndex = at;
  const match = keyToken.exec(text);
  if (!match) throw new ReplyDecodeError(`expected a member name at ${at}`);
  const token = match[0];
  const name = token[0] === "'" ? token.slice(1, -1) : token[0] === '"' ? JSON.parse(token) : token;
  return { name, end: at + token.length };
}

function readSingleQuoted(text: string, at: number): Read {
  for (let close = text.indexOf("'", at + 1); close !== -1; close = text.indexOf("'", close + 1)) {
    if (valueEndsAt(text, close + 1)) return { value: text.slice(at + 1, close), end: close + 1 };
  }
  throw new ReplyDecodeError(`unterminated text at ${at}`);
}

/** End of a JSON object or array that starts at `at`, or -1. */
function bracketEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      jsonString.lastIndex = i;
      const match = jsonString.exec(text);
      if (!match) return -1;
      i += match[0].length - 1;
    } else if (char === '{' || char === '[') {
      depth++;
    } else if (char === '}' || char === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * A JSON value at `at`, when it ends where a member or the object does and parses. A value that
 * starts inside text already tried as JSON is not tried again: members that start inside each
 * other (`a:{,a:{,a:{...`, a bracket never closed) would have every try scan to the end.
 */
function tryJson(text: string, at: number, reader: Reader): Read | undefined {
  if (at < reader.jsonFrom) return undefined;
  let end = -1;
  if (text[at] === '"') {
    jsonString.lastIndex = at;
    const match = jsonString.exec(text);
    if (match) end = at + match[0].length;
  } else if (text[at] === '{' || text[at] === '[') {
    end = bracketEnd(text, at);
  } else {
    return undefined;
  }
  reader.jsonFrom = end === -1 ? text.length : end;
  if (end === -1 || !valueEndsAt(text, end)) return undefined;
  try {
    return { value: JSON.parse(text.slice(at, end)), end };
  } catch {
    return undefined;
  }
}

/**
 * An unquoted value: a literal, a number, or else the text itself (a menu id written bare).
 * A run of white space is tried once, at its end: the patterns after a value begin with `\s*`,
 * so every place inside the run answers as its end does, and trying each would be quadratic.
 */
function readBare(text: string, at: number): Read {
  for (let end = at; end < text.length; end++) {
    const char = text[end]!;
    const space = /\s/.test(char);
    if (!space && char !== ',' && char !== '}') continue;
    const runEnd = space ? skipSpace(text, end) : end;
    if (valueEndsAt(text, runEnd)) {
      const token = text.slice(at, end).trim();
      if (token === '') break;
      return { value: literal(token), end };
    }
    // The run's last character; the loop goes on with the one after it.
    end = Math.max(end, runEnd - 1);
  }
  throw new ReplyDecodeError(`expected a value at ${at}`);
}

function literal(token: string): unknown {
  if (token === 'true') return true;
  if (token === 'false') return false;
  if (token === 'null') return null;
  if (jsonNumber.test(token)) return Number(token);
  return token;
}

function readValue(text: string, at: number, reader: Reader): Read {
  if (text[at] === "'") return readSingleQuoted(text, at);
  return tryJson(text, at, reader) ?? readBare(text, at);
}

export type QuotedObject = {
  /** The members, decoded. */
  values: Record<string, unknown>;
  /** Each member's value exactly as written (quotes included), for ids that must stay texts. */
  raw: Record<string, string>;
};

/** Reads "{'key': value, ...}" as the app writes it; JSON objects are read as well. */
export function decodeQuoted(text: string): QuotedObject {
  const values: Record<string, unknown> = Object.create(null);
  const raw: Record<string, string> = Object.create(null);
  const reader: Reader = { jsonFrom: 0 };
  let at = skipSpace(text, 0);
  if (text[at] !== '{') throw new ReplyDecodeError('expected "{"');
  at = skipSpace(text, at + 1);
  if (text[at] === '}') {
    if (skipSpace(text, at + 1) !== text.length) throw new ReplyDecodeError('text after "}"');
    return { values, raw };
  }
  for (;;) {
    const member = readKey(text, at);
    at = skipSpace(text, member.end);
    if (text[at] !== ':') throw new ReplyDecodeError(`expected ":" at ${at}`);
    at = skipSpace(text, at + 1);
    const read = readValue(text, at, reader);
    values[member.name] = read.value;
    raw[member.name] = text.slice(at, read.end).trim();
    at = skipSpace(text, read.end);
    if (text[at] === ',') {
      at = skipSpace(text, at + 1);
    } else if (text[at] === '}' && skipSpace(text, at + 1) === text.length) {
      return { values, raw };
    } else {
      throw new ReplyDecodeError(`expected "," or "}" at ${at}`);
    }
  }
}

/** A reply argument of either style: JSON (single-quoted style) or the app's quoted objects. */
export function decodeReplyText(text: string): QuotedObject {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const raw: Record<string, string> = Object.create(null);
      for (const [name, value] of Object.entries(parsed)) raw[name] = JSON.stringify(value);
      return { values: Object.assign(Object.create(null), parsed), raw };
    }
  } catch {
    // not JSON: the quoted style
  }
  return decodeQuoted(text);
}
