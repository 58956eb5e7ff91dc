// A page project of the web team's own, outside the repository, with the SDK packed and
// installed as they get it. Offline: the project's other tools (typescript, jsdom, esbuild and
// the like) are linked from this repository instead of installed.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const sdk = dirname(dirname(fileURLToPath(import.meta.url)));
export const repo = dirname(sdk);

// Without the test runner's own context, so that the project's test run reports as it would
// alone.
const environment = { ...process.env };
delete environment.NODE_TEST_CONTEXT;

/** Runs a command; a failure throws with everything it printed. */
export function run(command: string, args: string[], cwd: string): string {
  try {
    return execFileSync(command, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...environment, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

export type PageProject = {
  /** The project's folder. */
  dir: string;
  /** The packed SDK it installed. */
  tarball: string;
  /** Runs a command in the project's folder. */
  run(command: string, args: string[]): string;
  /** Runs a file of a linked tool with this Node, e.g. `typescript/bin/tsc`. */
  tool(file: string, args: string[]): string;
  /** Removes the project and the tarball. */
  remove(): void;
};

/**
 * Packs the SDK, makes a page project in a temporary folder (a copy of a folder, or the given
 * files by relative path), installs the tarball into it and links the given packages of this
 * repository into its node_modules.
 */
export function createPageProject(
  source: string | Record<string, string>,
  tools: readonly string[],
): PageProject {
  const work = mkdtempSync(join(tmpdir(), 'corvio-page-'));
  try {
    const packed = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', work], sdk)) as {
      filename: string;
    }[];
    const tarball = join(work, packed[0]!.filename);
    const dir = join(work, 'page');
    if (typeof source === 'string') {
      cpSync(source, dir, { recursive: true });
    } else {
      for (const [name, text] of Object.entries(source)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
    }
    run('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], dir);
    for (const name of tools) {
      const link = join(dir, 'node_modules', name);
      mkdirSync(dirname(link), { recursive: true });
      symlinkSync(join(repo, 'node_modules', name), link);
    }
    return {
      dir,
      tarball,
      run: (command, args) => run(command, args, dir),
      tool: (file, args) => run(process.execPath, [join(dir, 'node_modules', file), ...args], dir),
      remove: () => rmSync(work, { recursive: true, force: true }),
    };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
