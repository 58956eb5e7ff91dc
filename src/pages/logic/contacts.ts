import type { AddressBookEntry } from '../../platform/contacts';
import type { PinyinConverter } from '../../platform/pinyin';
import { requireText } from '../../lib/values';
import { Slice, SLICE_BUDGET_MS, type Slicer } from '../../lib/slices';
import { commonCharCode, generalCharCode } from './charCode';
import { cleanPlain, cleanText, otherSpace } from './cleaning';
import { ContactsReply, type ContactRecord } from './replies';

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
): ContactRecord {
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
  // One search for both fields: on the phone's engine each costs more than the rest of a
  // plain field's cleaning.
  const plain = !otherSpace.test(phone + name);
  return { phone: cleanText(phone, plain), username: cleanText(name, plain), charCode: code };
}

/** One record per contact that has a phone number, in address-book order. */
export function contactRecords(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter,
): ContactRecord[] {
  const records: ContactRecord[] = [];
  for (const entry of entries) {
    if (entry.phones.length === 0) continue;
    const name = displayName(entry);
    const readings = converter.readings(name);
    const common = commonCharCode(name, readings);
    const code = common ?? generalCharCode(name, readings, converter);
    records.push(contactRecord(entry, name, code, common !== undefined));
  }
  return records;
}

// A run holds at most this many contacts.
const RUN = 64;

/**
 * The page reply with every contact's record, built in slices that give the thread back
 * between them; each call builds its own.
 *
 * Names are converted a run at a time, then the run's records are made: the same instructions
 * take some 2–3% less time on the Hermes VM, likely as each kind of work runs on while the
 * processor's caches hold it. A run ends where the slice does; its records, about a fifth of
 * its time, are made before the pause.
 */
export async function contactsReply(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter,
  slicer: Slicer,
): Promise<string> {
  const reply = new ContactsReply();
  const slice = new Slice(slicer);
  // The run's contacts with a phone number, their names, those names' charCodes, and whether
  // each name is of the common kind.
  const run: AddressBookEntry[] = [];
  const names: string[] = [];
  const codes: string[] = [];
  const common: boolean[] = [];
  const records: ContactRecord[] = [];
  for (let at = 0; at < entries.length;) {
    const end = Math.min(at + RUN, entries.length);
    let count = 0;
    let full = false;
    while (at < end && !full) {
      const entry = entries[at]!;
      at += 1;
      if (entry.phones.length === 0) continue;
      const name = displayName(entry);
      const readings = converter.readings(name);
      const code = commonCharCode(name, readings);
      run[count] = entry;
      names[count] = name;
      common[count] = code !== undefined;
      codes[count] = code ?? generalCharCode(name, readings, converter);
      count += 1;
      full = slice.spent;
    }
    for (let i = 0; i < count; i += 1)
      records[i] = contactRecord(run[i]!, names[i]!, codes[i]!, common[i]!);
    records.length = count;
    // A run's records are a batch of the reply: a call for each run, not for each record.
    reply.add(records);
    if (full) await slice.next();
  }
  // Joining the whole reply takes a few milliseconds of its own: not on top of a full slice.
  if (slice.usedMs > SLICE_BUDGET_MS / 2) await slice.next();
  return reply.finish();
}
