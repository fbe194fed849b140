// Writes the demo WebVTT tracks: Turkish and English for the ordinary (75 s) and the long (390 s)
// episodes. The Turkish files use CRLF line ends; both carry cue numbers, cue settings, a NOTE and a
// STYLE block, inline tags and overlapping cues, so every path of the app's parser is exercised.
//   node scripts/generate-subtitles.mjs server/media/subtitles
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'server/media/subtitles';
fs.mkdirSync(dir, { recursive: true });

const stamp = (ms) => {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
};

const mmss = (ms) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

const WORDS = {
  tr: { line: 'Altyazı', aside: 'arka planda bir ses', first: 'Merhaba', second: 'dünya' },
  en: { line: 'Subtitle', aside: 'a voice in the background', first: 'Hello', second: 'world' },
};

function track(lang, seconds) {
  const w = WORDS[lang];
  const lines = ['WEBVTT', '', 'NOTE Demo track: one cue every four seconds from 0:10, with asides.', ''];
  lines.push('STYLE', '::cue { color: white; }', '');
  let n = 1;
  for (let at = 10_000; at + 3_500 <= seconds * 1000; at += 4_000) {
    lines.push(String(n++));
    const settings = n % 3 === 0 ? ' align:center line:90%' : '';
    lines.push(`${stamp(at)} --> ${stamp(at + 3_500)}${settings}`);
    if (at === 10_000) {
      lines.push(`<i>${w.first}</i> <b>${w.second}</b>`);
    } else {
      lines.push(`<c.yellow>${w.line}</c> ${mmss(at)}`);
    }
    if (n % 4 === 0) lines.push(`<i>${lang.toUpperCase()}</i> ${mmss(at)}`);
    lines.push('');
    // Every fifth cue is overlapped by an aside that starts a second later.
    if (n % 5 === 0) {
      lines.push(`${stamp(at + 1_000)} --> ${stamp(at + 3_000)}`, `(${w.aside})`, '');
    }
  }
  const eol = lang === 'tr' ? '\r\n' : '\n';
  return lines.join(eol);
}

for (const [name, seconds] of [
  ['episode', 75],
  ['long', 390],
]) {
  for (const lang of ['tr', 'en']) {
    fs.writeFileSync(path.join(dir, `${name}-${lang}.vtt`), track(lang, seconds));
  }
}
