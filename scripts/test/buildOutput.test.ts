// What npm start and npm run e2e show of the browser build.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { quietBuildOutput } from '../buildOutput';

// As expo export prints it (shortened listings), colours and all.
const printed = `

\u001b[90mUsing (experimental) base path: /__preview\u001b[39m
\u001b[90mUsing src/app as the root directory for Expo Router.\u001b[39m
Starting Metro Bundler

Web Bundled 14952ms index.ts (608 modules)

\u001b[1m› Assets (22):\u001b[22m
assets/images/bg1.22438fb0e4e7dd7755545b91b030a039.png \u001b[90m(3.5KB)\u001b[39m
node_modules/@react-navigation/elements/lib/module/assets/clear-icon.c94f.png (4 variations | 425B)

\u001b[1m› web bundles (1):\u001b[22m
_expo/static/js/web/index-f447b12d417542ee5cc067a521c01fbd.js (1.5MB)

\u001b[1m› Files (2):\u001b[22m
index.html (1.2KB)
metadata.json (49B)

Exported: /tmp/corvio-preview-V8b1Ik
`;

it('shows the build and its bundle, without the notes and the listings of assets and files', () => {
  const keep = quietBuildOutput();
  // Splitting on newlines hands the filter each line without its newline but with its colour
  // codes, which the bundle heading must still carry when it comes out.
  const shown = printed.split('\n').filter(keep);
  // The two blank lines that open the text go with the notes, and where a listing is dropped one
  // blank line stays, not two. The empty string at the end is the text's final newline, which
  // split turns into an element.
  assert.deepEqual(shown, [
    'Starting Metro Bundler',
    '',
    'Web Bundled 14952ms index.ts (608 modules)',
    '',
    '\u001b[1m› web bundles (1):\u001b[22m',
    '_expo/static/js/web/index-f447b12d417542ee5cc067a521c01fbd.js (1.5MB)',
    '',
    'Exported: /tmp/corvio-preview-V8b1Ik',
    '',
  ]);
});
