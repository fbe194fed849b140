import { describe, expect, it, jest } from '@jest/globals';
import {
  countCharacters,
  email,
  flag,
  integer,
  nullable,
  optional,
  password,
  type Rule,
  type Source,
  text,
  url,
} from './validation';

/**
 * Label, rule, input, source and outcome. The label fills the %s in the test title.
 */
type Case = [string, Rule<unknown>, unknown, Source, { value: unknown } | { messages: string[] }];

describe('field rules', () => {
  // An emoji is two UTF-16 units yet passes max 1, since code points are counted. 2 ** 60 is a
  // whole number but lies above 2 ** 53 - 1, where neighbouring integers can no longer be told
  // apart, so it is refused as no integer. An absent key passes under optional and fails under
  // nullable, which accepts null.
  it.each<Case>([
    ['text counts Turkish letters once', text({ max: 6 }), 'ğüşıöç', 'body', { value: 'ğüşıöç' }],
    ['text counts an emoji once', text({ max: 1 }), '🎌', 'body', { value: '🎌' }],
    ['text blank is missing', text(), '   ', 'body', { messages: ['Bu alan zorunludur.'] }],
    ['text keeps spaces when asked', text({ trim: false }), ' a ', 'body', { value: ' a ' }],
    ['text number is not text', text(), 5, 'body', { messages: ['Bu alan metin olmalıdır.'] }],
    ['text min', text({ min: 3 }), 'ab', 'body', { messages: ['Bu alan en az 3 karakter olmalıdır.'] }],
    [
      'text choice',
      text({ oneOf: ['series', 'movie'] }),
      'tv',
      'body',
      { messages: ['Seçilen değer geçersiz.'] },
    ],
    ['integer from body text fails', integer(), '12', 'body', { messages: ['Bu alan tam sayı olmalıdır.'] }],
    ['integer from query text', integer(), '12', 'query', { value: 12 }],
    ['integer max', integer({ max: 10 }), 11, 'body', { messages: ['Bu alan en fazla 10 olabilir.'] }],
    ['integer beyond safe range', integer(), 2 ** 60, 'body', { messages: ['Bu alan tam sayı olmalıdır.'] }],
    [
      'flag from body text fails',
      flag(),
      'true',
      'body',
      { messages: ['Bu alan doğru ya da yanlış olmalıdır.'] },
    ],
    ['flag from query text', flag(), '0', 'query', { value: false }],
    ['optional absent', optional(integer()), undefined, 'body', { value: undefined }],
    [
      'optional still checks',
      optional(integer()),
      'x',
      'body',
      { messages: ['Bu alan tam sayı olmalıdır.'] },
    ],
    ['nullable null', nullable(text()), null, 'body', { value: null }],
    ['nullable absent', nullable(text()), undefined, 'body', { messages: ['Bu alan zorunludur.'] }],
    ['email', email(), 'ece@', 'body', { messages: ['Geçerli bir e-posta adresi giriniz.'] }],
    [
      'url scheme',
      url(),
      'file:///etc/passwd',
      'body',
      { messages: ['Geçerli bir bağlantı adresi giriniz.'] },
    ],
  ])('%s', (_label, rule, input, source, expected) => {
    const result = rule.check(input, source);
    // Reduced to the shape of the expected outcome. toEqual treats an undefined property as
    // absent, but a wrong failure would still show through its messages.
    expect(result.ok ? { value: result.value } : { messages: result.messages }).toEqual(expected);
  });
});

describe('text content', () => {
  it.each<Case>([
    ...['\u200B', '\u200B\u200C\u200D \u2060', '\uFEFF\u00AD', '\u3164\u2800', '\u202E\u2066'].map(
      (invisible): Case => [
        `nothing but invisible characters (${JSON.stringify(invisible)})`,
        text({ min: 1, multiline: true }),
        invisible,
        'body',
        { messages: ['Bu alan zorunludur.'] },
      ],
    ),
    ['a zero-width joiner inside an emoji', text({ min: 1 }), '👩\u200D💻', 'body', { value: '👩\u200D💻' }],
    [
      'a password of invisible characters, as typed',
      password(),
      '\u200B\u200B',
      'body',
      { value: '\u200B\u200B' },
    ],
    ...['\u202E', '\u2066', '\u202A', '\u2069'].map(
      (control): Case => [
        `a direction control ${JSON.stringify(control)} in a name`,
        text({ max: 100, noDirectionControls: true }),
        `Ayşe${control}Kaya`,
        'body',
        { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
      ],
    ),
    ['a direction control in free text', text({ max: 100 }), 'a\u202Eb', 'body', { value: 'a\u202Eb' }],
    [
      'control characters in a name',
      text({ max: 100 }),
      'a\u0007\u001b[31mb\u0000',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    [
      'a line break in one line',
      text(),
      'a\nb',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    [
      'a line break where lines are allowed',
      text({ multiline: true }),
      'a\nb\tc',
      'body',
      { value: 'a\nb\tc' },
    ],
    [
      'NUL even where lines are allowed',
      text({ multiline: true }),
      'a\u0000',
      'body',
      {
        messages: ['Bu alan geçersiz karakterler içeriyor.'],
      },
    ],
    [
      'DEL and C1 controls',
      text(),
      'a\u007f\u0085',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    [
      'a lone high surrogate',
      text(),
      'ab\uD800',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    [
      'a lone low surrogate',
      text(),
      '\uDFFFab',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    [
      'a reversed pair',
      text(),
      '\uDE00\uD83D',
      'body',
      { messages: ['Bu alan geçersiz karakterler içeriyor.'] },
    ],
    ['a proper pair', text({ max: 1 }), '\uD83D\uDE00', 'body', { value: '😀' }],
    ['a password is composed', password({ min: 6 }), 's\u0327ifre1', 'body', { value: 'şifre1' }],
    // Six code points as sent, five letters once composed.
    [
      'a password is counted composed',
      password({ min: 6 }),
      's\u0327ifre',
      'body',
      {
        messages: ['Bu alan en az 6 karakter olmalıdır.'],
      },
    ],
    ['a password keeps its blanks', password(), ' ab ', 'body', { value: ' ab ' }],
    [
      'e-mail with a dot run and two @',
      email({ max: 10_000 }),
      `a@${'.'.repeat(50)}@`,
      'body',
      {
        messages: ['Geçerli bir e-posta adresi giriniz.'],
      },
    ],
    [
      'e-mail domain needs an inner dot',
      email(),
      'a@b.',
      'body',
      {
        messages: ['Geçerli bir e-posta adresi giriniz.'],
      },
    ],
    [
      'e-mail with a blank',
      email(),
      'a b@c.de',
      'body',
      { messages: ['Geçerli bir e-posta adresi giriniz.'] },
    ],
    ['e-mail that passes', email(), 'ece@mail.example.com', 'body', { value: 'ece@mail.example.com' }],
  ])('%s', (_label, rule, input, source, expected) => {
    const result = rule.check(input, source);
    expect(result.ok ? { value: result.value } : { messages: result.messages }).toEqual(expected);
  });

  it('runs no pattern and no choice once the length limit has failed', () => {
    const pattern = /^[a-z]+$/;
    // The spies sit on the very objects handed to text(), which calls test and includes through
    // them; they still run the real methods.
    const test = jest.spyOn(pattern, 'test');
    const choices = ['a'];
    const includes = jest.spyOn(choices, 'includes');
    const rule = text({ max: 5, pattern, oneOf: choices });
    // Six letters against a limit of 5. The pattern would accept them and the choices would not,
    // so a choice check that still ran would add a second message.
    expect(rule.check('a'.repeat(6), 'body')).toEqual({
      ok: false,
      messages: ['Bu alan en fazla 5 karakter olabilir.'],
    });
    expect(test).not.toHaveBeenCalled();
    expect(includes).not.toHaveBeenCalled();
    // Three letters fit the limit, so the pattern now runs. This shows the spy is connected and
    // that its silence above means something.
    rule.check('abc', 'body');
    expect(test).toHaveBeenCalledTimes(1);
  });

  // The loop goes on while the count is at most the limit: at 255 it takes one more character,
  // reaches 256 and ends. That one extra is what lets text() see that the limit was passed.
  it('stops counting characters just past the limit', () => {
    // A counter that stopped anywhere later would report more than limit + 1.
    expect(countCharacters('a'.repeat(100_000), 255)).toBe(256);
    // Ten emoji are 20 UTF-16 units; each pair is stepped over as one. Without a limit the count
    // runs to the end.
    expect(countCharacters('😀'.repeat(10))).toBe(10);
  });
});
