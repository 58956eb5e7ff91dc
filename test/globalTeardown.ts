/*
 * Deletes the run's scratch folder, if one was set; a missing folder is no error.
 */
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const scratch = process.env.CORVIO_TEST_SCRATCH;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
