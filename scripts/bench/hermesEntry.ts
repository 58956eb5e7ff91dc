// The contacts bench inside the Hermes command-line VM, which prints with print().
import { contactsLines, measureContacts } from './workload';
import { eventLoop } from '../../src/utils/slices';

declare const print: (line: string) => void;

measureContacts(eventLoop).then(
  (figures) => contactsLines(figures).forEach((line) => print(line)),
  (error: unknown) => print(`bench-failed: ${String(error)}`),
);
