// multipart/form-data bodies: parsed by the fetch API's own parser, then held against the
// fields the app is meant to send, in its order.

import { HttpError } from './http';

export type Field = [name: string, value: string];

export type FieldRule = {
  name: string;
  /** A problem with the value, or undefined when it is fine. */
  check?: (value: string) => string | undefined;
};

export type CheckedForm = { fields: Field[]; problems: string[] };

type FormEntries = { forEach(visit: (value: FormDataEntryValue, name: string) => void): void };

const multipartType = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=/i;

/** The parts of a multipart body in the order sent; 400 for anything that is not one. */
export async function parseMultipart(body: Buffer, contentType: string | undefined) {
  if (!contentType || !multipartType.test(contentType)) {
    throw new HttpError(400, 'expected a multipart/form-data body with a boundary');
  }
  const entries: [string, FormDataEntryValue][] = [];
  try {
    // Node's parser; its FormData type and the DOM's one do not line up.
    const form = (await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as FormEntries;
    form.forEach((value, name) => entries.push([name, value]));
  } catch {
    throw new HttpError(400, 'the multipart body cannot be read');
  }
  return entries;
}

/** Each field as text, with every way in which the form differs from `rules`. */
export function checkFields(
  entries: readonly [string, FormDataEntryValue][],
  rules: readonly FieldRule[],
): CheckedForm {
  const problems: string[] = [];
  const fields: Field[] = entries.map(([name, value]) => {
    if (typeof value === 'string') return [name, value];
    problems.push(`"${name}" is a file, not a text part`);
    return [name, `(file ${value.name}, ${value.size} bytes)`];
  });

  const expected = rules.map((rule) => rule.name);
  const names = fields.map(([name]) => name);
  for (const rule of rules) {
    const count = names.filter((name) => name === rule.name).length;
    if (count === 0) problems.push(`"${rule.name}" is missing`);
    if (count > 1) problems.push(`"${rule.name}" is sent ${count} times`);
  }
  for (const name of new Set(names)) {
    if (!expected.includes(name)) problems.push(`"${name}" is not expected`);
  }
  const known = names.filter(
    (name, index) => expected.includes(name) && names.indexOf(name) === index,
  );
  const order = expected.filter((name) => known.includes(name));
  if (known.join() !== order.join()) {
    problems.push(`fields out of order: ${known.join(', ')} instead of ${order.join(', ')}`);
  }
  for (const rule of rules) {
    const field = fields.find(([name]) => name === rule.name);
    const problem = field && rule.check?.(field[1]);
    if (problem) problems.push(`"${rule.name}" ${problem}`);
  }
  return { fields, problems };
}

export const notEmpty = (value: string) => (value === '' ? 'is empty' : undefined);

export const oneOf =
  (...allowed: string[]) =>
  (value: string) =>
    allowed.includes(value) ? undefined : `must be one of ${allowed.join(', ')}`;
