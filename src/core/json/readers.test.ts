/*
 * Runs the strict record readers through one table: each row names a reader, the JSON it accepts
 * with the result, and the JSON it must refuse. Values are decoded by decodeJson first, so the
 * difference between 12 and 12.0 reaches the readers as it would in a real body. Refusals must be
 * JsonDecodeErrors naming the key. Absent keys, list elements, checkType and the whole-value
 * readers asObject and asList have their own groups after the table.
 */
import {
  asList,
  asObject,
  checkType,
  type DeclaredType,
  decodeJson,
  flag,
  JsonDecodeError,
  type JsonObject,
  optBool,
  optInt,
  optIntList,
  optList,
  optNum,
  optObject,
  optObjectList,
  optText,
  optTextList,
  optTextOrNull,
  optTrunc,
  reqInt,
  reqIntList,
  reqList,
  reqNum,
  reqObject,
  reqObjectList,
  reqText,
  reqTextList,
  reqTrunc,
} from '@/core/json';

/** `{"v": <json>}` decoded, so every case goes through the real decoder. */
const holder = (json: string) => asObject(decodeJson(`{"v":${json}}`));
/**
 * Stands for a record in which the key is absent, as opposed to present with null.
 */
const EMPTY: JsonObject = {};

/**
 * Runs a read that must fail and hands back its JsonDecodeError for inspection. Another kind of
 * error is rethrown, so a crash inside a reader does not pass as a refusal, and a read that
 * returns normally ends in the 'accepted' error.
 */
function rejection(read: () => unknown): JsonDecodeError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
  throw new Error('accepted');
}

/**
 * The shape shared by the table rows; readers that take a default are wrapped in a lambda that
 * fixes it.
 */
type Reader = (o: JsonObject, key: string) => unknown;

// For each reader: bodies it accepts with what it gives, and bodies that fail the record.
const cases: [string, Reader, [string, unknown][], string[]][] = [
  [
    'reqInt',
    reqInt,
    [
      ['12', 12],
      ['-0', 0],
      ['9007199254740991', 9007199254740991],
    ],
    ['12.0', '"12"', 'null', 'true', '9007199254740992', '1e2'],
  ],
  [
    'optInt',
    (o, k) => optInt(o, k, 7),
    [
      ['12', 12],
      ['null', 7],
    ],
    ['12.5', '"12"', 'false', '[1]'],
  ],
  [
    'reqNum',
    reqNum,
    [
      ['8', 8],
      ['8.5', 8.5],
      ['9.0', 9],
      ['-0.0', -0],
    ],
    ['"8.1"', 'null', '1E400', '{}'],
  ],
  [
    'optNum',
    (o, k) => optNum(o, k, 1.5),
    [
      ['null', 1.5],
      ['2', 2],
      ['2.25', 2.25],
    ],
    ['"2"', 'true'],
  ],
  [
    'reqTrunc',
    reqTrunc,
    [
      ['10.9', 10],
      ['-2.5', -2],
      ['7', 7],
      ['-0.4', 0],
    ],
    ['"5"', 'null', '1e300'],
  ],
  [
    'optTrunc',
    (o, k) => optTrunc(o, k, 3),
    [
      ['null', 3],
      ['3.99', 3],
    ],
    ['"3"'],
  ],
  ['reqText', reqText, [['"a"', 'a']], ['1', 'null', '["a"]']],
  [
    'optText',
    (o, k) => optText(o, k, 'def'),
    [
      ['null', 'def'],
      ['""', ''],
    ],
    ['1', 'false'],
  ],
  [
    'optTextOrNull',
    optTextOrNull,
    [
      ['null', null],
      ['"x"', 'x'],
    ],
    ['0'],
  ],
  [
    'flag',
    flag,
    [
      ['true', true],
      ['false', false],
      ['"true"', false],
      ['1', false],
      ['null', false],
      ['{}', false],
    ],
    [],
  ],
  [
    'optBool',
    (o, k) => optBool(o, k, true),
    [
      ['false', false],
      ['null', true],
    ],
    ['"false"', '0', '1'],
  ],
  ['reqObject', reqObject, [['{"a":1}', { a: 1 }]], ['[]', 'null', '1.0', '"{}"']],
  [
    'optObject',
    optObject,
    [
      ['null', null],
      ['{}', {}],
    ],
    ['[]', '2.0'],
  ],
  ['reqList', reqList, [['[1,"a"]', [1, 'a']]], ['{}', 'null', '"[]"']],
  [
    'optList',
    optList,
    [
      ['null', []],
      ['[]', []],
    ],
    ['{}', '0'],
  ],
  ['reqIntList', reqIntList, [['[1,2]', [1, 2]]], ['[1,2.0]', '[1,"2"]', 'null']],
  [
    'optIntList',
    optIntList,
    [
      ['null', []],
      ['[3]', [3]],
    ],
    ['[null]'],
  ],
  ['reqTextList', reqTextList, [['["a"]', ['a']]], ['["a",1]']],
  ['optTextList', optTextList, [['null', []]], ['[true]']],
  ['reqObjectList', reqObjectList, [['[{}]', [{}]]], ['[{},[]]', '[1.5]', 'null']],
  ['optObjectList', optObjectList, [['null', []]], ['[null]']],
];

describe.each(cases)('%s', (_name, read, accepted, rejected) => {
  it.each(accepted)('reads %s', (json, expected) => {
    // toEqual tells 0 from -0, so the rows for -0 and -0.4 prove that reqInt and reqTrunc return
    // plain 0, while reqNum keeps the sign of -0.0.
    expect(read(holder(json), 'v')).toEqual(expected);
  });

  // flag refuses nothing, and it.each throws when given an empty table.
  if (rejected.length > 0) {
    it.each(rejected)('fails on %s, naming the key', (json) => {
      const error = rejection(() => read(holder(json), 'v'));
      // List readers name the element at fault: [1,2.0] fails with v[1], but null in place of the
      // list fails with v.
      expect(error.key === 'v' || error.key?.startsWith('v[')).toBe(true);
      // The quote is left open on purpose, to match both "v" and "v[1]".
      expect(error.message).toContain('"v');
    });
  }
});

describe('absent keys', () => {
  it('fail the required readers', () => {
    // An absent key reads as undefined, which the required readers refuse just as they refuse
    // null.
    for (const read of [reqInt, reqNum, reqTrunc, reqText, reqObject, reqList, reqIntList, reqTextList]) {
      expect(rejection(() => read(EMPTY, 'id')).key).toBe('id');
    }
  });

  it('give the defaults of the optional ones', () => {
    // Without a default the result is null; a default of 0 must come back as 0, not be mistaken
    // for no default.
    expect([optInt(EMPTY, 'n'), optInt(EMPTY, 'n', 0), optNum(EMPTY, 'r'), optNum(EMPTY, 'r', 7)]).toEqual([
      null,
      0,
      null,
      7,
    ]);
    expect([
      optText(EMPTY, 't', ''),
      optTextOrNull(EMPTY, 't'),
      optObject(EMPTY, 'o'),
      optList(EMPTY, 'l'),
    ]).toEqual(['', null, null, []]);
    // flag takes no default: absent is simply not true.
    expect([flag(EMPTY, 'f'), optBool(EMPTY, 'b', false), optTrunc(EMPTY, 's', 10)]).toEqual([
      false,
      false,
      10,
    ]);
  });
});

describe('an element of a list that is wrong', () => {
  it('fails the whole list and says which one', () => {
    // The first two elements are fine, yet no partial list is returned; the index in the key
    // counts from zero.
    const error = rejection(() => reqIntList(holder('[1,2,3.5]'), 'v'));
    expect(error.key).toBe('v[2]');
    expect(error.message).toBe('"v[2]": expected an integer, got real');
  });
});

describe('checkType, for keys the app reads but does not keep', () => {
  // An integer also fits num, and the empty text and false fit because types are checked, not
  // truthiness.
  const fits: [DeclaredType, string][] = [
    ['int', '1'],
    ['num', '1'],
    ['num', '1.5'],
    ['text', '""'],
    ['bool', 'false'],
    ['object', '{}'],
    ['list', '[]'],
  ];
  // 1.0 is no int although its value is whole, and 2.0 is no object although a decoded real is
  // held as one.
  const misfits: [DeclaredType, string][] = [
    ['int', '1.0'],
    ['num', '"1"'],
    ['text', '1'],
    ['bool', '"true"'],
    ['object', '[]'],
    ['object', '2.0'],
    ['list', '{}'],
  ];

  it.each(fits)('lets a %s pass as %s', (type, json) => {
    expect(() => checkType(holder(json), 'v', type)).not.toThrow();
  });

  it.each(misfits)('stops a %s given as %s', (type, json) => {
    // checkType returns nothing, so the thrown error is its whole result.
    expect(rejection(() => checkType(holder(json), 'v', type)).key).toBe('v');
  });

  it('lets absent and null pass', () => {
    // Absent arrives as undefined and the next case as null; both skip the type check.
    expect(() => checkType(EMPTY, 'v', 'text')).not.toThrow();
    expect(() => checkType(holder('null'), 'v', 'int')).not.toThrow();
  });
});

describe('asObject and asList', () => {
  it('take the whole value of the right kind only', () => {
    // These two take the value itself rather than a holder and a key, so their errors have no key
    // to name.
    expect(asObject(decodeJson('{"a":1}'))).toEqual({ a: 1 });
    expect(asList(decodeJson('[1]'))).toEqual([1]);
    for (const json of ['[]', '1.0', 'null', '"x"'])
      expect(() => asObject(decodeJson(json))).toThrow(JsonDecodeError);
    for (const json of ['{}', '2', 'null']) expect(() => asList(decodeJson(json))).toThrow(JsonDecodeError);
  });
});
