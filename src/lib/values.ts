// Checks for values that arrive from outside (the page, a native channel, a stored value or a
// downloaded document), which may be of any JSON type.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing or null: both mean "not given". */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function requireRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

export function requireText(value: unknown, what: string): string {
  if (!isText(value)) throw new TypeError(`${what} must be a text`);
  return value;
}

/** A text, or undefined for an absent (missing or null) value. */
export function optionalText(value: unknown, what: string): string | undefined {
  if (isAbsent(value)) return undefined;
  return requireText(value, what);
}
