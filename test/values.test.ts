// The value checks that every layer shares: what each one lets through, and what it names when
// it refuses.
import {
  isAbsent,
  isInteger,
  isRecord,
  isText,
  optionalText,
  requireRecord,
  requireText,
} from '../src/lib/values';

const samples: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['zero', 0],
  ['an integer', 42],
  ['a negative integer', -3],
  ['a fraction', 1.5],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a digit text', '7'],
  ['an empty text', ''],
  ['false', false],
  ['an array', [1]],
  ['an object', { a: 1 }],
];

describe('value checks', () => {
  it.each([
    ['isAbsent', isAbsent, ['undefined', 'null']],
    ['isInteger', isInteger, ['zero', 'an integer', 'a negative integer']],
    ['isText', isText, ['a digit text', 'an empty text']],
    ['isRecord', isRecord, ['an object']],
  ] as const)('%s lets through exactly its kind', (_name, check, accepted) => {
    const passed = samples.filter(([, value]) => check(value)).map(([name]) => name);
    expect(passed).toEqual(accepted);
  });

  it('names the value it refuses', () => {
    expect(() => requireRecord([], 'copyText data')).toThrow(
      new TypeError('copyText data must be an object'),
    );
    expect(() => requireText(7, 'phone')).toThrow(new TypeError('phone must be a text'));
    expect(() => optionalText(0, 'caption')).toThrow(new TypeError('caption must be a text'));
  });

  it('reads an absent optional text as none and passes texts as they are', () => {
    expect([undefined, null, '', 'a'].map((value) => optionalText(value, 'x'))).toEqual([
      undefined,
      undefined,
      '',
      'a',
    ]);
    const record = { a: 1 };
    expect(requireRecord(record, 'x')).toBe(record);
  });
});
