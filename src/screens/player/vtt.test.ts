import { CueIndex, linearCuesAt, MAX_SHOWN_CUES, parseDur, parseVtt, type SubCue } from './vtt';

describe('parseDur', () => {
  it.each([
    ['00:01.000', 1000],
    ['01:02:03.250', 3_723_250],
    ['00:00:05,120', 5120],
    ['  00:04.5  ', 4500],
    ['90:00', 5_400_000],
    ['00:59.9996', 60_000],
    ['1:2:3', 3_723_000],
  ])('reads %j as %i ms', (text, ms) => {
    expect(parseDur(text)).toBe(ms);
  });

  it.each([
    ['a single part', '5.000'],
    ['four parts', '00:00:01:00.000'],
    ['a signed field', '00:+5'],
    ['a space inside a field', '00: 5'],
    ['an exponent', '00:1e1'],
    ['a point without digits after it', '00:5.'],
    ['two points', '00:01.2.3'],
    ['a point in the minutes', '00.5:01'],
    ['an empty field', ':01.000'],
    ['letters', 'aa:bb'],
    ['nothing', ''],
  ])('refuses %s (%j)', (_case, text) => {
    expect(parseDur(text)).toBeNull();
  });
});

describe('parseVtt', () => {
  it('reads a cue with header, number, settings and two lines', () => {
    const text = 'WEBVTT\n\n1\n00:01.000 --> 00:04.500 align:center\nİlk satır\nİkinci satır\n';
    expect(parseVtt(text)).toEqual([{ start: 1000, end: 4500, text: 'İlk satır\nİkinci satır' }]);
  });

  it('removes tags, parses CRLF files like LF ones and keeps a last cue without a blank after it', () => {
    const lf =
      'WEBVTT\n\nNOTE not a cue\n\n00:00:05,120 --> 01:02:03.250\n<i>Merhaba</i> <b>dünya</b>\n\n00:10.000 --> 00:12.000\n<c.x>son</c>';
    const expected: SubCue[] = [
      { start: 5120, end: 3_723_250, text: 'Merhaba dünya' },
      { start: 10_000, end: 12_000, text: 'son' },
    ];
    expect(parseVtt(lf)).toEqual(expected);
    expect(parseVtt(lf.replace(/\n/g, '\r\n'))).toEqual(expected);
  });

  it('drops cues whose times do not parse or that have no text; a line with an arrow starts the next cue', () => {
    const text = [
      '00:01 --> 5',
      'eaten with its bad cue',
      '00:01.500 --> 00:01.900',
      'after a bad timing line, without a blank line',
      '',
      '00:02.000 --> 00:03.000',
      '',
      '00:04.000 --> 00:05.000',
      'birinci',
      '00:06.000 --> 00:07.000',
      'ikinci, without a blank line before it',
      '',
      '00:08.000 --> 00:09.000',
      '<b></b>',
      'son',
    ].join('\n');
    expect(parseVtt(text)).toEqual([
      { start: 1500, end: 1900, text: 'after a bad timing line, without a blank line' },
      { start: 4000, end: 5000, text: 'birinci' },
      { start: 6000, end: 7000, text: 'ikinci, without a blank line before it' },
      { start: 8000, end: 9000, text: '\nson' },
    ]);
  });

  it('ends lines at a lone CR too, and reads NUL as a replacement character', () => {
    const lf = 'WEBVTT\n\n00:01.000 --> 00:02.000\nbir\n\n00:03.000 --> 00:04.000\niki\n';
    const expected = [
      { start: 1000, end: 2000, text: 'bir' },
      { start: 3000, end: 4000, text: 'iki' },
    ];
    expect(parseVtt(lf.replace(/\n/g, '\r'))).toEqual(expected);
    expect(parseVtt(lf.replace('bir', 'b\u0000r'))[0]!.text).toBe('b\uFFFDr');
  });

  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;i&gt; is a tag', '<i> is a tag'],
    ['a&nbsp;b&lrm;c&rlm;', 'a\u00A0b\u200Ec\u200F'],
    ['&#231;ay &#x15F;eker', 'çay şeker'],
    ['&#0; &#x110000;', '\uFFFD \uFFFD'],
    ['<b>&amp;lt;</b>', '&lt;'],
    ['R&D &unknown; & &amp', 'R&D &unknown; & &amp'],
    ['<> stays, <i>this</i> goes', '<> stays, this goes'],
  ])('decodes the references of %j after the tags are gone', (line, shown) => {
    expect(parseVtt(`00:01.000 --> 00:02.000\n${line}\n`)[0]!.text).toBe(shown);
  });

  it('reads a binary or mis-encoded body as no cues, and a million lines in one pass', () => {
    expect(parseVtt('\u0000\uFFFD\uFFFD PNG \u0001')).toEqual([]);
    const cue = '1\n00:00:01.000 --> 00:00:02.000\nsatır\n\n';
    const huge = cue.repeat(250_000);
    expect(huge.split('\n').length).toBeGreaterThan(1_000_000);
    const cues = parseVtt(huge);
    expect(cues).toHaveLength(250_000);
  });

  it('keeps a long line full of "<" without ">" as it is (its cost is measured by the cue benchmark)', () => {
    const line = `${'<'.repeat(60_000)}x`;
    expect(parseVtt(`00:01.000 --> 00:02.000\n${line}\n`)[0]!.text).toBe(line);
  });
});

describe('CueIndex', () => {
  const cues = parseVtt(
    '00:01.000 --> 00:04.500\nbir\n\n00:03.000 --> 00:06.000\niki\n\n00:04.500 --> 00:05.000\nüç\n',
  );
  const index = new CueIndex(cues);
  const textsAt = (seconds: number) => index.at(Math.round(seconds * 1e6)).map((c) => c.text);

  it.each([
    [0.999, []],
    [1, ['bir']],
    [3.5, ['bir', 'iki']],
    [4.5, ['bir', 'iki', 'üç']],
    [4.500001, ['iki', 'üç']],
    [5.5, ['iki']],
    [6, ['iki']],
    [6.000001, []],
  ])('at %f s shows %j: every cue that covers it, in file order', (seconds, texts) => {
    expect(textsAt(seconds)).toEqual(texts);
  });

  it('answers exactly what the scan of the whole list answers, for random files and positions', () => {
    let seed = 42;
    const rand = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let round = 0; round < 40; round++) {
      const list: SubCue[] = [];
      const count = 1 + Math.floor(rand() * 200);
      for (let i = 0; i < count; i++) {
        const start = Math.floor(rand() * 60) * 250;
        list.push({ start, end: start + Math.floor(rand() * 20) * 250, text: String(i) });
      }
      const idx = new CueIndex(list);
      // Forward playback, jumps back and forth, and exact boundaries.
      for (let step = 0; step < 400; step++) {
        const us =
          step % 3 === 0 ? Math.floor(rand() * 80) * 250_000 : Math.floor(rand() * 17_000_000) - 500_000;
        expect(idx.at(us)).toEqual(linearCuesAt(list, us));
      }
      for (let us = -1_000_000; us < 17_000_000; us += 83_333)
        expect(idx.at(us)).toEqual(linearCuesAt(list, us));
    }
  });

  it('hands out the same list while the same cues show, and at most the first few of a pile-up', () => {
    expect(index.at(3_100_000)).toBe(index.at(3_900_000));
    const pile = Array.from({ length: 40 }, (_, i) => ({ start: i, end: 10_000, text: String(i) }));
    const shown = new CueIndex(pile).at(5_000_000);
    expect(shown.map((c) => c.text)).toEqual(pile.slice(0, MAX_SHOWN_CUES).map((c) => c.text));
  });

  it('answers nothing without cues', () => {
    expect(new CueIndex([]).at(0)).toEqual([]);
  });
});

describe('parseVtt reads every form of timing line as the general rules do', () => {
  it.each([
    ['00:01:02.500 --> 00:01:04.000', 62_500, 64_000],
    ['00:01:02.500 --> 00:01:04.000 align:start', 62_500, 64_000],
    ['00:01:02.500 --> 00:01:04.000\t', 62_500, 64_000],
    [' 01:02.5 -->   01:04,25 line:0', 62_500, 64_250],
    ['00:01:02.500 -->00:01:04.000', 62_500, 64_000],
    ['1:02:03.0005 --> 1:02:04', 3_723_001, 3_724_000],
    ['00:01:02.500 --> 00:01:04.000\talign:start', 62_500, 64_000],
    ['01:02.500 --> 01:04.000\talign:start', 62_500, 64_000],
    ['00:01:02.500 --> 00:01:04.000align:start', 62_500, 64_000],
    ['01:02.500 --> 01:04.000\u0000', 62_500, 64_000],
    ['01:02.500 --> 01:04.', null, null],
    ['00:01:02.50x --> 00:01:04.000', null, null],
  ])('%j', (line, start, end) => {
    const cues = parseVtt(`${line}\nmetin\n`);
    if (start === null) expect(cues).toEqual([]);
    else expect(cues).toEqual([{ start, end, text: 'metin' }]);
  });
});
