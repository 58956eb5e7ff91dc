// What `expo export` prints that a person starting the preview has no use for: two notes about
// settings this project makes on purpose, and the list of every asset and file it wrote.
import { stripVTControlCharacters } from 'node:util';

/**
 * Notes that say nothing here: the base path is the preview's own (CORVIO_WEB_BASE), and Expo
 * names a router folder whenever src/app exists, though this project has no router package.
 */
const NOTES = [
  /^Using \(experimental\) base path: /,
  /^Using src\/app as the root directory for Expo Router\.$/,
];

/** Listings whose lines run to the next blank line; the bundle's own size stays. */
const LISTINGS = /^› (Assets|Files) \(\d+\):$/;

/** A line filter for the build's output, fed one line at a time: true to show it. */
export function quietBuildOutput(): (line: string) => boolean {
  let inListing = false;
  let lastShownBlank = true;
  return (line) => {
    const plain = stripVTControlCharacters(line).trimEnd();
    if (inListing) {
      if (plain !== '') return false;
      inListing = false;
    }
    if (LISTINGS.test(plain)) {
      inListing = true;
      return false;
    }
    if (NOTES.some((note) => note.test(plain))) return false;
    // Blank lines only between lines shown, never two in a row.
    const blank = plain === '';
    if (blank && lastShownBlank) return false;
    lastShownBlank = blank;
    return true;
  };
}
