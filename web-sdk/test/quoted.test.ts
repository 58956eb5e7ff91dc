import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { decodeQuoted, decodeReplyText, ReplyDecodeError } from '../quoted';

const plain = (text: string) => ({ ...decodeQuoted(text).values });

describe('the quoted style', () => {
  const cases: [string, string, Record<string, unknown>][] = [
    ['sign-in report', "{'result': true}", { result: true }],
    ['device id', "{'result': true, 'deviceId': 'abc-123'}", { result: true, deviceId: 'abc-123' }],
    ['empty text', "{'result': true, 'channel': ''}", { result: true, channel: '' }],
    ['numeric menu id', "{'result': true, 'id': 3}", { result: true, id: 3 }],
    ['missing menu id', "{'result': true, 'id': null}", { result: true, id: null }],
    ['bare text id', "{'result': true, 'id': invoice-7}", { result: true, id: 'invoice-7' }],
    [
      'JSON object id',
      `{'result': true, 'id': {"a":[1,"}"]}}`,
      { result: true, id: { a: [1, '}'] } },
    ],
    [
      'apostrophe inside',
      "{'result': true, 'deviceId': 'O'Brien's'}",
      { result: true, deviceId: "O'Brien's" },
    ],
    [
      'comma and colon inside',
      "{'result': true, 'channel': 'a, b: c'}",
      { result: true, channel: 'a, b: c' },
    ],
    ['brace inside', "{'result': true, 'channel': 'x}'}", { result: true, channel: 'x}' }],
    [
      'backslash kept',
      "{'result': true, 'deviceId': 'a\\\\b'}",
      { result: true, deviceId: 'a\\\\b' },
    ],
    ['no spaces', "{'result':true,'id':12}", { result: true, id: 12 }],
    ['other key styles', `{"result": false, id: 'x'}`, { result: false, id: 'x' }],
    ['surrounding space', "  { 'result' : true }  ", { result: true }],
    ['empty object', '{}', {}],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(plain(text), expected));
  }

  const broken = [
    ['not an object', "'result': true"],
    ['unterminated text', "{'result': true, 'deviceId': 'abc}"],
    ['no value', "{'result': }"],
    ['text after the end', "{'result': true} x"],
    ['no colon', "{'result' true}"],
    ['empty', ''],
  ];
  for (const [name, text] of broken) {
    it(`refuses ${name}`, () => assert.throws(() => decodeQuoted(text!), ReplyDecodeError));
  }

  it('keeps a member called __proto__ as data', () => {
    const { values } = decodeQuoted("{'__proto__': 'x', 'result': true}");
    assert.equal(Object.getPrototypeOf(values), null);
    assert.equal(values['__proto__'], 'x');
    assert.equal(({} as { polluted?: unknown }).polluted, undefined);
  });

  it('gives each value as written', () => {
    const { raw } = decodeQuoted("{'result': true, 'id': 007, 'name': 'x'}");
    assert.deepEqual({ ...raw }, { result: 'true', id: '007', name: "'x'" });
  });

  // Texts built from the characters that could end a value early.
  const tricky = fc.string({
    unit: fc.constantFrom("'", '"', '\\', '{', '}', '[', ']', ',', ':', ' ', 'a', '1', '张', '\n'),
  });

  it('reads any last text whole', () => {
    fc.assert(
      fc.property(tricky, (value) => {
        // Ambiguous only where the value itself holds "', 'key':"; the app never sends that.
        fc.pre(!/'\s*,/.test(value));
        const decoded = decodeQuoted(`{'result': true, 'deviceId': '${value}'}`).values;
        assert.equal(decoded.deviceId, value);
        assert.equal(decoded.result, true);
      }),
    );
  });

  it('reads any JSON value written bare', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        fc.pre(typeof value !== 'string');
        const decoded = decodeQuoted(`{'result': true, 'id': ${JSON.stringify(value)}}`).values;
        assert.equal(JSON.stringify(decoded.id), JSON.stringify(value));
      }),
    );
  });
});

describe('long runs of white space', () => {
  it('reads a bare value with white space inside it whole', () => {
    const word = fc.string({ unit: fc.constantFrom('a', '7', '-', ' ', '\t', '\n', '\u3000') });
    fc.assert(
      fc.property(word, (value) => {
        fc.pre(value.trim() !== '' && !/^-?\d+$/.test(value.trim()));
        const decoded = decodeQuoted(`{'result': true, 'id': ${value}}`).values;
        assert.equal(decoded.id, value.trim());
      }),
    );
  });

  // A million characters of white space in each place a reply can hold them, and as many of
  // members that start inside each other's brackets, decoded in a child process that is stopped
  // at the bound: a quadratic decoder takes hours there, a linear one well under a second even on
  // a slow, loaded machine.
  it('decodes a million characters of white space or nested members in linear time', () => {
    const script = `
      const { decodeQuoted, ReplyDecodeError } = await import(${JSON.stringify(new URL('../quoted.ts', import.meta.url).href)});
      const run = ' '.repeat(1e6);
      const texts = [
        "{'result': true, 'id': a" + run + "b}",
        "{'result': true, 'id': a" + run + "}",
        "{'result': true," + run + "'id': 3}",
        "{'result': true, 'id': 'a'" + run + "b'}",
        "{'result': true, 'id': a" + '\\t\\n'.repeat(5e5) + "b}",
        "{'result': true, 'id': a" + ', '.repeat(5e5) + "b}",
        "{'result': true, 'id': " + 'a:{,'.repeat(25e4) + "}",
        "{'result': true, 'id': [" + ':[,"'.repeat(25e4) + "}",
        "{'result': true, 'id': " + '{"a": 1, "k": '.repeat(5e4) + 'x' + ', "z": 1}'.repeat(5e4) + '}',
      ];
      const started = performance.now();
      for (const text of texts) {
        try {
          decodeQuoted(text);
        } catch (error) {
          if (!(error instanceof ReplyDecodeError)) throw error;
        }
      }
      process.stdout.write(String(performance.now() - started));
    `;
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, '--input-type=module', '--eval', script],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    assert.equal(child.signal, null, 'the decoder was stopped at the 30 s bound');
    assert.equal(child.status, 0, child.stderr);
    assert.ok(Number(child.stdout) < 10_000, `took ${child.stdout} ms`);
  });
});

describe('either style', () => {
  it('reads JSON as JSON', () => {
    const text = JSON.stringify({ result: 'it\'s "quoted" {}' });
    assert.deepEqual({ ...decodeReplyText(text).values }, { result: 'it\'s "quoted" {}' });
  });

  it('falls back to the quoted style', () => {
    assert.deepEqual(
      { ...decodeReplyText("{'result': true, 'id': 5}").values },
      {
        result: true,
        id: 5,
      },
    );
  });

  it('does not take a JSON list or text for an object', () => {
    assert.throws(() => decodeReplyText('[1]'), ReplyDecodeError);
    assert.throws(() => decodeReplyText('"x"'), ReplyDecodeError);
  });
});
