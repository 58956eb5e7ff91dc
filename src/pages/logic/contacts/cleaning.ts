// The page's cleaning of a contact's fields: the white space of /\s+\b|\b\s/g goes.

/** The regular expression's \s: ECMAScript's white space and line terminators. */
export function isSpace(code: number): boolean {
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

/** Any white space but the plain space. */
export const otherSpace = /[^\S ]/;

/**
 * Removes every match of /\s+\b|\b\s/g: a run of white space goes when a word character
 * follows it, otherwise only its first character goes, when a word character precedes it.
 * Written out as loops, which are faster than the expression (docs/performance.md).
 */
export function clean(text: string): string {
  return cleanText(text, !otherSpace.test(text));
}

/** clean(), told whether the text holds no white space but plain spaces. */
export function cleanText(text: string, plain: boolean): string {
  return plain ? cleanPlain(text) : cleanAny(text);
}

/**
 * Where the kept text goes on after the run of white space from `start` to `end`: past the run
 * when a word character follows it, past its first character when one precedes it, otherwise
 * at the run, which stays.
 */
function resumeAfter(text: string, start: number, end: number): number {
  if (end < text.length && isWord(text.charCodeAt(end))) return end;
  return start > 0 && isWord(text.charCodeAt(start - 1)) ? start + 1 : start;
}

/** clean() of a text with no white space but plain spaces, found natively, a run at a time. */
export function cleanPlain(text: string): string {
  let i = text.indexOf(' ');
  if (i < 0) return text;
  const length = text.length;
  let kept = '';
  let from = 0;
  do {
    let end = i + 1;
    while (end < length && text.charCodeAt(end) === 32) end += 1;
    const resume = resumeAfter(text, i, end);
    if (resume !== i) {
      kept += text.slice(from, i);
      from = resume;
    }
    i = text.indexOf(' ', end);
  } while (i >= 0);
  return from === 0 ? text : kept + text.slice(from);
}

function cleanAny(text: string): string {
  const length = text.length;
  let kept = '';
  let from = 0;
  for (let i = 0; i < length;) {
    if (!isSpace(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < length && isSpace(text.charCodeAt(end))) end += 1;
    const resume = resumeAfter(text, i, end);
    if (resume !== i) {
      kept += text.slice(from, i);
      from = resume;
    }
    i = end;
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
