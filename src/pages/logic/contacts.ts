import type { AddressBookEntry } from '../../platform/contacts';
import { requireText } from '../../lib/values';
import { Slice, SLICE_BUDGET_MS, type Slicer } from '../../lib/slices';
import { ContactsReply, type ContactRecord } from './replies';

// The regular expression's \s: ECMAScript's white space and line terminators.
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// The regular expression's \w: ASCII letters, digits and the underscore.
function isWord(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 95
  );
}

function endsWord(piece: string): boolean {
  return isWord(piece.charCodeAt(piece.length - 1));
}

// Any white space but the plain space.
const otherSpace = /[^\S ]/;

/**
 * Removes every match of /\s+\b|\b\s/g: a run of white space goes when a word character
 * follows it, otherwise only its first character goes, when a word character precedes it.
 * Written out: on the phone's engine the loop takes about a quarter less time than the
 * expression did. Most texts have plain spaces only, found natively, a run at a time.
 */
export function clean(text: string): string {
  return cleanText(text, !otherSpace.test(text));
}

/** clean(), told whether the text holds no white space but plain spaces. */
function cleanText(text: string, plain: boolean): string {
  const length = text.length;
  let kept = '';
  let from = 0;
  for (let i = plain ? text.indexOf(' ') : 0; i >= 0 && i < length;) {
    if (!plain && !isSpace(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < length && isSpace(text.charCodeAt(end))) end += 1;
    if (end < length && isWord(text.charCodeAt(end))) {
      kept += text.slice(from, i);
      from = end;
    } else if (i > 0 && isWord(text.charCodeAt(i - 1))) {
      kept += text.slice(from, i);
      from = i + 1;
    }
    i = plain ? text.indexOf(' ', end) : end;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * clean() of the pieces joined by single spaces, for pieces that are each one character or hold
 * no white space, as a name's pinyin comes. Worked out piece by piece, without the joined text:
 * a joining space goes when a word character touches it, and a run of white-space pieces with
 * the spaces around it goes when a word character follows. Any other run takes clean()'s own
 * way, over the joined text.
 */
export function cleanPieces(pieces: readonly string[]): string {
  let kept = '';
  // White-space pieces since the last other piece.
  let spaces = 0;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i]!;
    // Strings compare by code units: these tell a piece's first character without a call, and
    // most readings begin with a lower-case letter.
    const wordFirst =
      (piece >= 'a' && piece < '{') ||
      (piece >= 'A' && piece < '[') ||
      (piece >= '0' && piece < ':') ||
      (piece >= '_' && piece < '`');
    if (!wordFirst) {
      if (piece.length === 1 && isSpace(piece.charCodeAt(0))) {
        spaces += 1;
        continue;
      }
      // Without spaces between, the piece before is the last other one. Its last character
      // is read only here, for the few pieces that begin with no word character.
      if (i > 0 && (spaces > 0 || !endsWord(pieces[i - 1]!))) return clean(pieces.join(' '));
    }
    kept += piece;
    spaces = 0;
  }
  return spaces > 0 ? clean(pieces.join(' ')) : kept;
}

/** The name of a contact as the page gets it, before cleaning. */
function displayName(entry: AddressBookEntry): string {
  const given = entry.displayName;
  return typeof given === 'string'
    ? given
    : given == null
      ? 'null'
      : requireText(given, 'display name');
}

/** The record of a contact with a phone number, from its name and that name's pinyin. */
function contactRecord(
  entry: AddressBookEntry,
  name: string,
  pieces: readonly string[],
): ContactRecord {
  const first = entry.phones[0];
  const phone =
    typeof first === 'string' ? first : first == null ? '' : requireText(first, 'phone number');
  // One search for both fields: on the phone's engine each costs more than the rest of a
  // plain field's cleaning.
  const plain = !otherSpace.test(phone + name);
  return {
    phone: cleanText(phone, plain),
    username: cleanText(name, plain),
    charCode: cleanPieces(pieces),
  };
}

/** One record per contact that has a phone number, in address-book order. */
export function contactRecords(
  entries: readonly AddressBookEntry[],
  pinyinPieces: (name: string) => readonly string[],
): ContactRecord[] {
  const records: ContactRecord[] = [];
  for (const entry of entries) {
    if (entry.phones.length === 0) continue;
    const name = displayName(entry);
    records.push(contactRecord(entry, name, pinyinPieces(name)));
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
  pinyinPieces: (name: string) => readonly string[],
  slicer: Slicer,
): Promise<string> {
  const reply = new ContactsReply();
  const slice = new Slice(slicer);
  // The run's contacts with a phone number, their names and those names' pinyin.
  const run: AddressBookEntry[] = [];
  const names: string[] = [];
  const readings: (readonly string[])[] = [];
  for (let at = 0; at < entries.length;) {
    const end = Math.min(at + RUN, entries.length);
    let count = 0;
    let full = false;
    while (at < end && !full) {
      const entry = entries[at]!;
      at += 1;
      if (entry.phones.length === 0) continue;
      run[count] = entry;
      names[count] = displayName(entry);
      readings[count] = pinyinPieces(names[count]!);
      count += 1;
      full = slice.spent;
    }
    for (let i = 0; i < count; i += 1) reply.add(contactRecord(run[i]!, names[i]!, readings[i]!));
    if (full) await slice.next();
  }
  // Joining the whole reply takes a few milliseconds of its own: not on top of a full slice.
  reply.flush();
  if (slice.usedMs > SLICE_BUDGET_MS / 2) await slice.next();
  return reply.finish();
}
