import type { AddressBookEntry } from '../../platform/contacts';

export type ContactRecord = { phone: string; username: string; charCode: string };

// White space before a word character, or one white-space character after one.
const looseSpace = /\s+\b|\b\s/g;

export function clean(text: string): string {
  return text.replace(looseSpace, '');
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** One record per contact that has a phone number, in address-book order. */
export function contactRecords(
  entries: readonly AddressBookEntry[],
  toPinyin: (name: string) => string,
): ContactRecord[] {
  const records: ContactRecord[] = [];
  for (const entry of entries) {
    if (entry.phones.length === 0) continue;
    const name =
      entry.displayName === null || entry.displayName === undefined
        ? 'null'
        : text(entry.displayName, 'display name');
    const first = entry.phones[0];
    records.push({
      phone: clean(first === null || first === undefined ? '' : text(first, 'phone number')),
      username: clean(name),
      charCode: clean(toPinyin(name)),
    });
  }
  return records;
}
