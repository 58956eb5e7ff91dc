// The README's map of the code: its folders are the tree's, and its names are the code's.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.join(__dirname, '..', '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

/** The first column of the table under a heading, without its backticks. */
function tableKeys(heading: string): string[] {
  const start = readme.indexOf(`\n${heading}\n`);
  assert.ok(start >= 0, `README has no "${heading}"`);
  const rows = readme.slice(start).split('\n\n')[1] ?? '';
  return [...rows.matchAll(/^\| `([^`]+)`/gm)].map((match) => match[1]!);
}

function foldersUnder(folder: string): string[] {
  return readdirSync(path.join(root, folder))
    .filter((name) => statSync(path.join(root, folder, name)).isDirectory())
    .map((name) => `${folder}/${name}`);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(root, folder, name));
}

describe('the README', () => {
  it('lays out folders that exist, and every folder of src and src/pages', () => {
    const listed = tableKeys('## Layout');
    for (const entry of listed) assert.ok(existsSync(path.join(root, entry)), `${entry} is gone`);
    for (const folder of [...foldersUnder('src'), ...foldersUnder('src/pages')]) {
      assert.ok(listed.includes(folder), `${folder} is missing from the layout`);
    }
  });

  it('names what the code defines', () => {
    const code = sourceFiles('src')
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    for (const name of tableKeys('### Names')) {
      assert.match(
        code,
        new RegExp(`\\b(class|function|const|type|static)\\s+${name}\\b|\\b${name}:`),
        name,
      );
    }
  });
});
