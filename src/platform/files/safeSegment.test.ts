import { joinPath, safeSegment, UnsafePathError } from '@/platform/files/safeSegment';

describe('safeSegment', () => {
  it.each(['one-piece_s1_e5.mp4', 'one-piece_intro.mp4', '..hidden', 'a..b', 'Şeytan Avcısı'])(
    'lets %p through unchanged',
    (name) => {
      expect(safeSegment(name)).toBe(name);
    },
  );

  it.each(['', '.', '..', 'a/b', '../etc', 'a\\b', '..\\..', 'nul\0byte'])('refuses %p', (name) => {
    expect(() => safeSegment(name)).toThrow(UnsafePathError);
  });
});

describe('joinPath', () => {
  it.each([
    [
      ['file:///data/user/0/app/files/', 'downloads', 'a.mp4'],
      'file:///data/user/0/app/files/downloads/a.mp4',
    ],
    [['/documents', 'downloads/a.mp4'], '/documents/downloads/a.mp4'],
    [['/documents/', '/downloads/'], '/documents/downloads'],
    [['/', 'documents'], '/documents'],
  ])('joins %j into %p', (parts, expected) => {
    const [base, ...rest] = parts as [string, ...string[]];
    expect(joinPath(base, ...rest)).toBe(expected);
  });

  it.each([['..'], ['downloads/../../x'], [''], ['/'], ['a\\..\\b']])('refuses the part %p', (part) => {
    expect(() => joinPath('/documents', part)).toThrow(UnsafePathError);
  });
});
