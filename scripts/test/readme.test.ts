// The README's map of the code: its folders are the tree's, its names are the code's, and the
// links of the README and docs/ lead somewhere.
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

/** Top-level folders a clone has: not hidden by .gitignore, and not git's own. */
function topFolders(): string[] {
  const ignored = readFileSync(path.join(root, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim().replace(/^\//, '').replace(/\/$/, ''));
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '.git')
    .map((entry) => entry.name)
    .filter((name) => !ignored.includes(name));
}

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces as hyphens. */
function anchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsOf(text: string): string[] {
  return [...text.matchAll(/^#{1,6} (.+)$/gm)].map((match) => anchor(match[1]!));
}

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(root, folder, name));
}

describe('the README', () => {
  it('lays out folders that exist, and every top-level folder and every folder of src and src/pages', () => {
    const listed = tableKeys('## Layout');
    for (const entry of listed) assert.ok(existsSync(path.join(root, entry)), `${entry} is gone`);
    for (const folder of [...topFolders(), ...foldersUnder('src'), ...foldersUnder('src/pages')]) {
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

describe('the links of the README and docs/', () => {
  const documents = [
    'README.md',
    ...readdirSync(path.join(root, 'docs'))
      .filter((name) => name.endsWith('.md'))
      .map((name) => `docs/${name}`),
  ];

  it('finds the anchors GitHub makes', () => {
    assert.deepEqual(
      [
        '## Tests on a new machine',
        '### `--mount` and `--proxy`',
        '## Which document gets which part?',
      ].map((heading) => anchorsOf(heading)[0]),
      ['tests-on-a-new-machine', '--mount-and---proxy', 'which-document-gets-which-part'],
    );
  });

  for (const document of documents) {
    it(`${document} links to files and headings that exist`, () => {
      const text = readFileSync(path.join(root, document), 'utf8');
      const links = [...text.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]!);
      for (const link of links.filter((target) => !/^[a-z]+:/.test(target))) {
        const [file, hash] = link.split('#') as [string, string | undefined];
        const target = file === '' ? document : path.join(path.dirname(document), file);
        assert.ok(existsSync(path.join(root, target)), `${document}: ${link} leads nowhere`);
        if (hash !== undefined) {
          const headings = anchorsOf(readFileSync(path.join(root, target), 'utf8'));
          assert.ok(headings.includes(hash), `${document}: ${target} has no heading #${hash}`);
        }
      }
    });
  }
});
