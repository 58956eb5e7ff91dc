// One folder for the whole Jest run that the fakes write their "disk" into: Jest's workers are
// ended without running exit handlers, so a folder each test file makes for itself would stay.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function globalSetup(): void {
  process.env.CORVIO_TEST_SCRATCH = mkdtempSync(join(tmpdir(), 'corvio-jest-'));
}
