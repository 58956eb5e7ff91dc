import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import {
  commandNames,
  commandOfPage,
  commands,
  commandsOf,
  compareVersions,
  DataRefused,
  newestVersion,
  pageFunctions,
  type CommandEntry,
} from '../contract';
import { decodeReply } from '../replies';

describe('the contract', () => {
  it('pairs every page function with exactly one command', () => {
    const pairs = commandNames.flatMap((name) => {
      const entry: CommandEntry = commands[name];
      return entry.reply ? [[entry.reply.page, name] as const] : [];
    });
    const pages = pairs.map(([page]) => page);
    assert.deepEqual(
      pages.filter((page, index) => pages.indexOf(page) !== index),
      [],
      'a page function brings the reply of two commands',
    );
    assert.deepEqual([...pageFunctions].sort(), [...new Set(pages)].sort());
    for (const [page, name] of pairs) assert.equal(commandOfPage(page as never), name);
  });

  it('has a decoder for every paired page function, and no other', () => {
    for (const page of pageFunctions) {
      assert.doesNotThrow(() => {
        try {
          decodeReply(page, ["{'result': true}"]);
        } catch (error) {
          // A payload of another shape is refused, but the decoder is there.
          if (!(error instanceof Error && error.name === 'ReplyDecodeError')) throw error;
        }
      }, page);
    }
    assert.throws(() => decodeReply('appUnpaired' as never, []), TypeError);
  });

  it("takes each command's example through the app's check", () => {
    for (const name of commandNames) {
      const entry: CommandEntry = commands[name];
      assert.doesNotThrow(() => entry.check(entry.example), name);
    }
  });

  it('refuses at dispatch only what reads members of the data', () => {
    const refusing = commandNames.filter((name) => {
      const entry: CommandEntry = commands[name];
      try {
        entry.check('not an object');
        return false;
      } catch (error) {
        assert.ok(error instanceof DataRefused, name);
        return true;
      }
    });
    assert.deepEqual(refusing, [
      'setTitle',
      'confirm',
      'toast',
      'alert',
      'setMenu',
      'copyText',
      'showPreloader',
    ]);
  });

  it('records for each command, and each later reply field, the app version it shipped in', () => {
    const app = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { version: string };
    const version = /^\d+\.\d+\.\d+$/;
    for (const name of commandNames) {
      const entry: CommandEntry = commands[name];
      assert.match(String(entry.since), version, `${name} has no since`);
      assert.ok(compareVersions(entry.since, app.version) <= 0, `${name} ships after the app`);
      for (const [field, since] of Object.entries(entry.reply?.fieldsSince ?? {})) {
        assert.match(String(since), version, `${name}'s ${field}`);
        assert.ok(compareVersions(since as string, entry.since) >= 0, `${name}'s ${field}`);
        assert.ok(compareVersions(since as string, app.version) <= 0, `${name}'s ${field}`);
      }
    }
    assert.ok(compareVersions(newestVersion, app.version) <= 0);
  });

  it('compares versions part by part, as numbers', () => {
    const cases: [string, string, number][] = [
      ['1.0.0', '1.0.0', 0],
      ['1.2.0', '1.10.0', -1],
      ['2.0.0', '1.99.99', 1],
      ['1.0', '1.0.0', 0],
      ['1.0.1', '1.0', 1],
    ];
    for (const [a, b, sign] of cases) assert.equal(Math.sign(compareVersions(a, b)), sign, a + b);
    assert.deepEqual(commandsOf('0.1.0'), []);
    assert.deepEqual(commandsOf(newestVersion), [...commandNames]);
  });
});
