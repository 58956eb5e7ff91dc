// The Hermes VM's first export after a start: pinyin-pro's set-up and its first calls included.
import { fnv1a, timedExport } from './exportTiming';
import { eventLoop } from '../../src/lib/slices';

declare const print: (line: string) => void;

timedExport(eventLoop)
  .then(({ reply, ownMs, longestSliceMs }) => {
    print(`first-export-ms: ${ownMs.toFixed(1)}`);
    print(`first-export-longest-slice-ms: ${longestSliceMs.toFixed(1)}`);
    print(`first-export-fnv1a: ${fnv1a(reply)}`);
  })
  .catch((error: unknown) => print(`bench-failed: ${String(error)}`));
