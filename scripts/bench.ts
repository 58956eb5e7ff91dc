// Contacts export on a large address book, against pinyin-pro converting the same names alone.
// Then hashes a 100 MB update package. Prints `name: value` lines. Run: npm run bench (npm run bench:hermes for the phone's engine)
import { measureApkDigest } from './bench/apkDigest';
import { contactsLines, measureContacts } from './bench/workload';
import { eventLoop } from '../src/lib/slices';

async function main() {
  let peakHeap = 0;
  const figures = await measureContacts(eventLoop, () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  });
  for (const line of contactsLines(figures)) console.log(line);
  console.log(`contacts-export-peak-heap-mb: ${(peakHeap / 1024 / 1024).toFixed(1)}`);
  const digest = await measureApkDigest();
  console.log(`apk-hash-100mb-ms: ${digest.ms.toFixed(0)}`);
  console.log(`apk-hash-peak-js-mb: ${digest.heldMb.toFixed(1)}`);
  console.log(`apk-hash-peak-js-uncollected-mb: ${digest.uncollectedMb.toFixed(1)}`);
}

void main();
