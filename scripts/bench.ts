// Contacts export on a large address book, against pinyin-pro converting the same names alone.
// Prints `name: value` lines. Run: npm run bench (npm run bench:hermes for the phone's engine)
import { contactsLines, measureContacts } from './bench/workload';
import { eventLoop } from '../src/lib/slices';

async function main() {
  let peakHeap = 0;
  const figures = await measureContacts(eventLoop, undefined, () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  });
  for (const line of contactsLines(figures)) console.log(line);
  console.log(`contacts-export-peak-heap-mb: ${(peakHeap / 1024 / 1024).toFixed(1)}`);
}

void main();
