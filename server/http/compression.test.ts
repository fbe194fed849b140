/*
 * Requests files and an API answer over HTTP and checks that text is compressed when the client
 * accepts it, while video and byte ranges go out as they are. One server serves the whole suite;
 * its web and media folders are filled once, before the first test. File answers are compared with
 * the constants written to disk, whereas the API answer only has to decode to valid JSON.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { rawGet } from '../testing/rawGet';
import { startTestServer, type TestServer } from '../testing/startTestServer';

// Text that compresses well, longer than the 1 KB below which compressing does not pay.
const SCRIPT = `console.log(${JSON.stringify('Zorvane '.repeat(400))});\n`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`;
/**
 * One cue per second for a minute. The Turkish letter "ı" takes two bytes in UTF-8, so sizes and
 * offsets of this file must be counted in bytes, not characters.
 */
const VTT = `WEBVTT\n\n${Array.from({ length: 60 }, (_, i) => `00:00:${String(i).padStart(2, '0')}.000 --> 00:00:${String(i).padStart(2, '0')}.900\nAltyazı satırı ${i}\n`).join('\n')}`;
/**
 * 4 KB of one repeated byte would shrink to almost nothing, so a clip that arrives unencoded was
 * not skipped for being small or hard to compress.
 */
const CLIP = Buffer.alloc(4096, 7);

/**
 * Keyed by the Content-Encoding value; an encoding added to the loop below needs its decoder here.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compressed answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The folder is known only from the started server, so the files are written after it is up.
    const web = path.join(server.dir, 'web');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zorvane</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-abc.js'), SCRIPT);
    const media = path.join(server.dir, 'media');
    fs.mkdirSync(path.join(media, 'videos'), { recursive: true });
    fs.writeFileSync(path.join(media, 'poster.svg'), SVG);
    fs.writeFileSync(path.join(media, 'tr.vtt'), VTT);
    fs.writeFileSync(path.join(media, 'videos', 'clip.mp4'), CLIP);
  });
  afterAll(() => server.close());

  it.each([
    ['/_expo/static/js/index-abc.js', SCRIPT],
    ['/media/poster.svg', SVG],
    ['/media/tr.vtt', VTT],
  ])(
    'sends %s brotli- or gzip-encoded as the client asks, the same bytes once decoded',
    async (file, text) => {
      // Brotli must win when both are offered, so gzip is seen only when offered alone.
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const res = await rawGet(server.port, file, { 'accept-encoding': accept });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
        expect(decode[encoding]!(res.body).toString('utf8')).toBe(text);
      }
      const plain = await rawGet(server.port, file);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString('utf8')).toBe(text);
    },
  );

  it('compresses JSON answers of the API', async () => {
    const res = await rawGet(server.port, '/api/home', { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Either step throws on a bad body: gunzip if it is not gzip, the parser if the text is cut
    // short.
    expect(() => JSON.parse(zlib.gunzipSync(res.body).toString('utf8'))).not.toThrow();
  });

  it('never encodes video, nor a byte range of a text file', async () => {
    const video = await rawGet(server.port, '/media/videos/clip.mp4', { 'accept-encoding': 'br, gzip' });
    expect(video.status).toBe(200);
    expect(video.headers['content-encoding']).toBeUndefined();
    expect(video.body.equals(CLIP)).toBe(true);

    const range = await rawGet(server.port, '/media/tr.vtt', {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-99',
    });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    // Both ends of "bytes=0-99" are included, which makes 100 bytes; the end given to subarray is
    // excluded, hence 100.
    expect(range.body.equals(Buffer.from(VTT).subarray(0, 100))).toBe(true);
  });
});
