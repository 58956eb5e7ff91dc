// The temporary folder of a test run: what the run leaves there fails it, and the folder goes.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.join(__dirname, '..', '..');
/**
 * Stands in for the system's temporary folder, so the tests can see what a run creates and leaves
 * without other programs' files in between.
 */
const outer = mkdtempSync(path.join(tmpdir(), 'corvio-scratch-test-'));
after(() => rmSync(outer, { recursive: true, force: true }));

const wrapper = [process.execPath, '--import', 'tsx', path.join(root, 'scripts', 'scratch.ts')];
/**
 * The child's temporary folder is taken from TMPDIR. With its cache on, tsx could write into the
 * outer folder, which the last test expects to be empty.
 */
const env = { ...process.env, TMPDIR: outer, TSX_DISABLE_CACHE: '1' };

describe('a command run with a temporary folder of its own', () => {
  // Each case holds a name, a shell script, the expected exit status and the names expected on
  // stderr. Leftovers turn a 0 into 1, but a command's own failure keeps its status: "exit 3" with
  // a file left still ends with 3.
  const cases: [string, string, number, string[]][] = [
    ['leaves nothing', 'touch "$TMPDIR/gone" && rm "$TMPDIR/gone"', 0, []],
    [
      'leaves a file and a folder',
      'touch "$TMPDIR/a.log" && mkdir "$TMPDIR/corvio-fs-x"',
      1,
      ['a.log', 'corvio-fs-x'],
    ],
    ['leaves only what tsx keeps for itself', 'mkdir "$TMPDIR/tsx-0" "$TMPDIR/tsx-cache-0"', 0, []],
    ['fails of itself', 'exit 3', 3, []],
    ['fails and leaves a file', 'touch "$TMPDIR/half"; exit 3', 3, ['half']],
  ];
  for (const [name, script, status, named] of cases) {
    it(`${name}: ends with ${status}, names what is left, and removes the folder`, () => {
      const run = spawnSync(
        wrapper[0]!,
        [...wrapper.slice(1), 'sh', '-c', `echo "$TMPDIR"; ${script}`],
        {
          cwd: root,
          env,
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, status, run.stderr);
      // The script echoes TMPDIR before anything else, so the first line of stdout is the folder
      // made for this run.
      const scratch = run.stdout.trim().split('\n')[0]!;
      assert.equal(path.dirname(scratch), outer);
      const listed = [...run.stderr.matchAll(/^ {2}(\S+)$/gm)].map((match) => match[1]);
      assert.deepEqual(listed, named);
      assert.equal(existsSync(scratch), false);
    });
  }

  it('goes when the run is killed with -9', async () => {
    const run = spawn(
      wrapper[0]!,
      [...wrapper.slice(1), 'sh', '-c', 'echo "$TMPDIR"; exec sleep 5'],
      {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const scratch = await new Promise<string>((resolve) =>
        run.stdout.setEncoding('utf8').once('data', (line: string) => resolve(line.trim())),
      );
      // Without this check, a folder that never existed would pass the wait below.
      assert.equal(existsSync(scratch), true);
      run.kill('SIGKILL');
      // SIGKILL cannot be caught, so the wrapper has no chance to clean up as it dies, and the
      // test has to poll. Eight seconds outlast the command's sleep of five.
      const deadline = Date.now() + 8000;
      while (existsSync(scratch)) {
        assert.ok(Date.now() < deadline, 'the folder stays');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      // Ends the child when a check fails before the kill above; a process already gone is not
      // affected.
      run.kill('SIGKILL');
    }
  });

  it('takes nothing else from the system temporary folder', () => {
    // Runs after the tests above, so an empty folder also shows that their runs left nothing
    // beside their own folders.
    assert.deepEqual(readdirSync(outer), []);
  });
});
