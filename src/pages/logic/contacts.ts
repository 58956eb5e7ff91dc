import type { AddressBookEntry } from '../../platform/contacts';
import { Slice, type Slicer } from '../../utils/slices';
import { ContactsReply } from './replies';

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

/** The record of one contact, or none for a contact without a phone number. */
function contactRecord(
  entry: AddressBookEntry,
  toPinyin: (name: string) => string,
): ContactRecord | undefined {
  if (entry.phones.length === 0) return undefined;
  const name =
    entry.displayName === null || entry.displayName === undefined
      ? 'null'
      : text(entry.displayName, 'display name');
  const first = entry.phones[0];
  return {
    phone: clean(first === null || first === undefined ? '' : text(first, 'phone number')),
    username: clean(name),
    charCode: clean(toPinyin(name)),
  };
}

/** One record per contact that has a phone number, in address-book order. */
export function contactRecords(
  entries: readonly AddressBookEntry[],
  toPinyin: (name: string) => string,
): ContactRecord[] {
  const records: ContactRecord[] = [];
  for (const entry of entries) {
    const record = contactRecord(entry, toPinyin);
    if (record) records.push(record);
  }
  return records;
}

/**
 * The page reply with every contact's record, built in slices that give the thread back
 * between them; each call builds its own.
 */
export async function contactsReply(
  entries: readonly AddressBookEntry[],
  toPinyin: (name: string) => string,
  slicer: Slicer,
): Promise<string> {
  const reply = new ContactsReply();
  const slice = new Slice(slicer);
  for (let i = 0; i < entries.length; i += 1) {
    const record = contactRecord(entries[i]!, toPinyin);
    if (record) reply.add(record);
    if (slice.spent) await slice.next();
  }
  return reply.finish();
}
