import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const cli = join(__dirname, '..', 'cli.ts');

describe('npm run devserver', () => {
  it('prints its addresses, serves, and stops on SIGTERM', async () => {
    const child = spawn(tsx, [cli, '--port', '0', '--foreign-port', '0'], { stdio: 'pipe' });
    try {
      let out = '';
      child.stdout.setEncoding('utf8');
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          const match = /backend: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.once('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      assert.equal((await fetch(`${url}playground`)).status, 200);
      child.kill('SIGTERM');
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('refuses a host beyond loopback', async () => {
    const child = spawn(tsx, [cli, '--host', '0.0.0.0', '--port', '0'], { stdio: 'pipe' });
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(err, /loopback/);
  });
});
