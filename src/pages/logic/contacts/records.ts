// The contacts' records as the page gets them, made a run of contacts at a time: the export's
// only way to make them.
import type { Contact } from '../../../../web-sdk/contract';
import type { AddressBookEntry } from '../../../platform/contacts';
import type { PinyinConverter } from '../../../platform/pinyin';
import { requireText } from '../../../lib/values';
import type { Slice } from '../../../lib/slices';
import { commonCharCode, generalCharCode } from './charCode';
import { cleanPlain, cleanText, otherSpace } from './cleaning';

/** The name of a contact as the page gets it, before cleaning. */
function displayName(entry: AddressBookEntry): string {
  const given = entry.displayName;
  return typeof given === 'string'
    ? given
    : given == null
      ? 'null'
      : requireText(given, 'display name');
}

/**
 * The record of a contact with a phone number, from its name and that name's charCode. A name
 * of the common kind holds no white space but plain spaces, which spares it the search.
 */
function contactRecord(
  entry: AddressBookEntry,
  name: string,
  code: string,
  commonName: boolean,
): Contact {
  const first = entry.phones[0];
  const phone =
    typeof first === 'string' ? first : first == null ? '' : requireText(first, 'phone number');
  if (commonName) {
    return {
      phone: otherSpace.test(phone) ? cleanText(phone, false) : cleanPlain(phone),
      username: cleanPlain(name),
      charCode: code,
    };
  }
  // One search for both fields instead of two.
  const plain = !otherSpace.test(phone + name);
  return { phone: cleanText(phone, plain), username: cleanText(name, plain), charCode: code };
}

// A run holds at most this many contacts.
const RUN = 64;

/**
 * One record per contact that has a phone number, in address-book order, handed to `take` a
 * run at a time; the slice gives the thread back between runs once it is used up. `take` gets
 * the same array each time, refilled: it keeps what it needs before it returns.
 *
 * A run's names are converted first, one after another as pinyin-pro alone converts them, then
 * their charCodes and records are made (see docs/performance.md); a run ends where the slice
 * does.
 */
export async function eachRecordRun(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter,
  slice: Slice,
  take: (records: readonly Contact[]) => void,
): Promise<void> {
  // The run's contacts with a phone number, their names and those names' readings.
  const run: AddressBookEntry[] = [];
  const names: string[] = [];
  const readings: string[][] = [];
  const records: Contact[] = [];
  for (let at = 0; at < entries.length;) {
    const end = Math.min(at + RUN, entries.length);
    let count = 0;
    let full = false;
    while (at < end && !full) {
      const entry = entries[at]!;
      at += 1;
      if (entry.phones.length === 0) continue;
      const name = displayName(entry);
      run[count] = entry;
      names[count] = name;
      readings[count] = converter.readings(name);
      count += 1;
      full = slice.spent;
    }
    for (let i = 0; i < count; i += 1) {
      const name = names[i]!;
      const code = commonCharCode(name, readings[i]!);
      records[i] = contactRecord(
        run[i]!,
        name,
        code ?? generalCharCode(name, readings[i]!, converter),
        code !== undefined,
      );
    }
    records.length = count;
    if (count > 0) take(records);
    if (full) await slice.next();
  }
}
