import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { rawGet } from '../testing/rawGet';
import { makeTempDir, startTestServer, type TestServer } from '../testing/startTestServer';

// Every byte differs from its neighbours, so a wrong offset shows in the content, not just the length.
const CLIP = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) % 256));

describe('media files', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = makeTempDir();
    const shipped = path.join(dir, 'shipped');
    const generated = path.join(dir, 'generated');
    for (const folder of [path.join(shipped, 'videos'), path.join(generated, 'videos')]) {
      fs.mkdirSync(folder, { recursive: true });
    }
    fs.writeFileSync(path.join(shipped, 'videos', 'clip.mp4'), CLIP);
    fs.writeFileSync(path.join(generated, 'videos', 'clip.mp4'), 'SHADOWED');
    fs.writeFileSync(path.join(generated, 'videos', 'intro.mp4'), 'INTRO');
    fs.writeFileSync(path.join(shipped, 'tr.vtt'), 'WEBVTT\n');
    fs.writeFileSync(path.join(shipped, 'poster.svg'), '<svg/>');
    fs.writeFileSync(path.join(shipped, 'cover.png'), 'PNG');
    fs.writeFileSync(path.join(shipped, 'still.JPG'), 'JPG');
    fs.writeFileSync(path.join(shipped, 'empty.mp4'), '');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET');
    server = await startTestServer({ mediaRoot: [shipped, generated] });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (file: string, headers: Record<string, string> = {}) =>
    fetch(`${server.origin}/media/${file}`, { headers });

  it.each([
    ['videos/clip.mp4', 'video/mp4'],
    ['tr.vtt', 'text/vtt; charset=utf-8'],
    ['poster.svg', 'image/svg+xml'],
    ['cover.png', 'image/png'],
    ['still.JPG', 'image/jpeg'],
  ])('serves %s as %s', async (file, type) => {
    const response = await get(file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('serves the whole file with its length and the promise of ranges', async () => {
    const response = await get('videos/clip.mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await response.arrayBuffer()).equals(CLIP)).toBe(true);
  });

  it.each([
    ['the first bytes', 'bytes=0-9', 0, 9],
    ['a middle slice', 'bytes=500-503', 500, 503],
    ['a suffix', 'bytes=-100', 900, 999],
    ['a suffix longer than the file', 'bytes=-5000', 0, 999],
    ['an open end', 'bytes=990-', 990, 999],
    ['an end past the file', 'bytes=995-2000', 995, 999],
  ])('answers %s (%s) with 206', async (_label, range, start, end) => {
    const response = await get('videos/clip.mp4', { range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer()).equals(CLIP.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['a start at the end', 'videos/clip.mp4', 'bytes=1000-', 1000],
    ['a start past the end', 'videos/clip.mp4', 'bytes=5000-6000', 1000],
    ['an empty suffix', 'videos/clip.mp4', 'bytes=-0', 1000],
    ['any range of an empty file', 'empty.mp4', 'bytes=0-', 0],
  ])('answers %s with 416', async (_label, file, range, size) => {
    const response = await get(file, { range });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it.each([
    ['several ranges', { range: 'bytes=0-1,5-6' }],
    ['a malformed range', { range: 'items=0-9' }],
    ['a range of a changed file', { range: 'bytes=0-9', 'if-range': 'W/"old-version"' }],
  ])('sends the whole file for %s', async (_label, headers) => {
    const response = await get('videos/clip.mp4', headers);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  it('honours a range whose If-Range matches the current file', async () => {
    const { headers } = await get('videos/clip.mp4');
    const response = await get('videos/clip.mp4', { range: 'bytes=0-9', 'if-range': headers.get('etag')! });
    expect(response.status).toBe(206);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(`${server.origin}/media/videos/clip.mp4`, {
      method: 'HEAD',
      headers: { range: 'bytes=0-99' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-length')).toBe('100');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('looks in the folders in order', async () => {
    expect(Buffer.from(await (await get('videos/clip.mp4')).arrayBuffer()).equals(CLIP)).toBe(true);
    expect(await (await get('videos/intro.mp4')).text()).toBe('INTRO');
  });

  it.each([
    '/media/missing.mp4',
    '/media/videos',
    '/media/',
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/videos/..%2f..%2f..%2fsecret.txt',
    '/media/tr.vtt/',
    '/media/videos/clip.mp4/',
  ])('answers %s with JSON 404', async (url) => {
    const response = await rawGet(server.port, url);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.body.toString())).toEqual({ message: 'Bulunamadı.' });
  });
});
