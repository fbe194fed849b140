import { describe, expect, it } from '@jest/globals';
import { absoluteUrl } from './absoluteUrl';
import { email, flag, integer, nullable, optional, type Rule, type Source, text, url } from './validation';

type Case = [string, Rule<unknown>, unknown, Source, { value: unknown } | { messages: string[] }];

describe('field rules', () => {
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
    expect(result.ok ? { value: result.value } : { messages: result.messages }).toEqual(expected);
  });
});

describe('absoluteUrl', () => {
  const request = (publicUrl: string | null) =>
    ({ server: { publicUrl }, protocol: 'http', host: '127.0.0.1:3000' }) as unknown as Parameters<
      typeof absoluteUrl
    >[0];

  it.each([
    [null, '/media/posters/a.svg', 'http://127.0.0.1:3000/media/posters/a.svg'],
    ['https://zorvane.example/', '/media/posters/a.svg', 'https://zorvane.example/media/posters/a.svg'],
    [null, 'https://cdn.example/a.svg', 'https://cdn.example/a.svg'],
    [null, null, null],
  ])('with public URL %j maps %j', (publicUrl, stored, expected) => {
    expect(absoluteUrl(request(publicUrl), stored)).toBe(expected);
  });
});
