import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { openDatabase } from '../seed/openDatabase';
import { writeSettingFromText } from '../settings/appSettings';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const DEFAULT_STATUS = {
  maintenance: false,
  maintenance_message: 'Uygulama şu anda bakımda.',
  current_version: '1.0.0',
  min_version: '1.0.0',
  apk_url: null,
  force_update: false,
  force_update_message: 'Lütfen uygulamayı güncelleyin.',
};

const status = async (server: TestServer, query = '?v=2.1.0') => {
  const response = await fetch(`${server.origin}/api/app-status${query}`);
  return { code: response.status, headers: response.headers, body: (await response.json()) as unknown };
};

describe('GET /api/app-status', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the seeded defaults and forbids caching', async () => {
    const { code, headers, body } = await status(server);
    expect(code).toBe(200);
    expect(body).toEqual(DEFAULT_STATUS);
    expect(headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['without a version', '', 200],
    ['with an empty version', '?v=', 200],
    ['with a 32-character version', `?v=${'1'.repeat(32)}`, 200],
    ['with a 33-character version', `?v=${'1'.repeat(33)}`, 422],
    ['with two versions', '?v=1&v=2', 422],
  ])('validates the version %s', async (_label, query, code) => {
    const answer = await status(server, query);
    expect(answer.code).toBe(code);
    if (code === 422) expect(Object.keys((answer.body as { errors: object }).errors)).toEqual(['v']);
  });

  it('shows a change written through another connection on the next request', async () => {
    // What the settings command does, against the file the running server has open.
    const other = await openDatabase(server.database.target);
    await writeSettingFromText(other, 'maintenance', 'on');
    await writeSettingFromText(other, 'maintenance_message', 'Saat 03:00’e kadar bakımdayız.');
    await other.destroy();
    expect(await status(server)).toMatchObject({
      body: { maintenance: true, maintenance_message: 'Saat 03:00’e kadar bakımdayız.' },
    });
  });

  it('is changed by the settings command as a separate process', async () => {
    const cli = path.join(__dirname, '..', 'cli', 'setting.ts');
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, ...server.database.env },
      });

    const { stdout } = await run('apk_url', 'https://indir.example.com/zorvane-2.0.0.apk');
    expect(stdout.trim()).toBe('apk_url="https://indir.example.com/zorvane-2.0.0.apk"');
    expect(await status(server)).toMatchObject({
      body: { apk_url: 'https://indir.example.com/zorvane-2.0.0.apk' },
    });

    await expect(run('force_update', 'maybe')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('force_update: Bu alan doğru ya da yanlış olmalıdır.'),
    });
    expect(await status(server)).toMatchObject({ body: { force_update: false } });
  }, 30_000);
});

describe('POST /api/admin/settings', () => {
  it('does not exist without an admin token', async () => {
    const server = await startTestServer({ adminToken: null });
    const response = await fetch(`${server.origin}/api/admin/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      body: '{"maintenance":true}',
    });
    expect(response.status).toBe(404);
    expect((await status(server)).body).toEqual(DEFAULT_STATUS);
    await server.close();
  });

  describe('with an admin token', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ adminToken: 'admin-token-xyz' });
    });
    afterAll(() => server.close());

    const post = (body: unknown, authorization: string | null = 'Bearer admin-token-xyz') =>
      fetch(`${server.origin}/api/admin/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        body: JSON.stringify(body),
      });

    it.each([
      ['no header', null],
      ['a wrong token', 'Bearer admin-token-xy'],
      ['a longer token', 'Bearer admin-token-xyzz'],
      ['the token without the scheme', 'admin-token-xyz'],
    ])('refuses %s with 401 and changes nothing', async (_label, authorization) => {
      const response = await post({ maintenance: true }, authorization);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
      expect((await status(server)).body).toEqual(DEFAULT_STATUS);
    });

    it('checks the token before it reads the body', async () => {
      const response = await fetch(`${server.origin}/api/admin/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"maintenance":',
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
    });

    it('switches maintenance and forced update on and off', async () => {
      const on = await post({ maintenance: true, force_update: true, apk_url: 'https://x.example/a.apk' });
      expect(on.status).toBe(200);
      expect(await on.json()).toMatchObject({ maintenance: true, force_update: true });
      expect((await status(server)).body).toMatchObject({
        maintenance: true,
        force_update: true,
        apk_url: 'https://x.example/a.apk',
      });

      await post({ maintenance: false, force_update: false, apk_url: null });
      expect((await status(server)).body).toEqual(DEFAULT_STATUS);
    });

    it.each([
      ['an unknown key', { maintenance: true, colour: 'red' }, { colour: ['Bilinmeyen alan.'] }],
      [
        'a flag sent as text',
        { maintenance: 'true' },
        { maintenance: ['Bu alan doğru ya da yanlış olmalıdır.'] },
      ],
      [
        'a link that is not http(s)',
        { apk_url: 'javascript:alert(1)' },
        { apk_url: ['Geçerli bir bağlantı adresi giriniz.'] },
      ],
      ['an empty message', { maintenance_message: '  ' }, { maintenance_message: ['Bu alan zorunludur.'] }],
      [
        'a long version',
        { min_version: '1'.repeat(33) },
        { min_version: ['Bu alan en fazla 32 karakter olabilir.'] },
      ],
    ])('rejects %s with 422 and writes none of the batch', async (_label, body, errors) => {
      const response = await post(body);
      expect(response.status).toBe(422);
      expect(await response.json()).toEqual({ errors });
      expect((await status(server)).body).toEqual(DEFAULT_STATUS);
    });
  });
});
