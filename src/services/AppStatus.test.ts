/*
 * Pins how a status answer is decoded from raw JSON text: which keys may be absent, which wrong
 * types are tolerated and which throw. Cases go through decode, so the text is parsed by the app's
 * own JSON reader before AppStatus.fromJson sees it.
 */
import { decodeJson } from '@/core/json';
import { AppStatus } from './AppStatus';

const decode = (text: string) => AppStatus.fromJson(decodeJson(text));

describe('AppStatus.fromJson', () => {
  it('fills every default for an empty object', () => {
    expect(decode('{}')).toEqual(
      new AppStatus(
        false,
        'Uygulama şu anda bakımda.',
        '1.0.0',
        null,
        false,
        'Lütfen uygulamayı güncelleyin.',
        '1.0.0',
      ),
    );
  });

  it('treats null like an absent key', () => {
    const s = decode(
      '{"maintenance": null, "maintenance_message": null, "current_version": null, "apk_url": null, "force_update": null, "force_update_message": null, "min_version": null}',
    );
    expect(s).toEqual(decode('{}'));
  });

  // Only a JSON true switches a flag on. Text, numbers and objects read as false instead of
  // throwing, unlike a wrong type under the other five keys.
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['"yes"', false],
    ['{}', false],
  ])('flags: %s counts as %s', (raw, expected) => {
    expect(decode(`{"maintenance": ${raw}, "force_update": ${raw}}`)).toMatchObject({
      maintenance: expected,
      forceUpdate: expected,
    });
  });

  // The last three are valid JSON but not objects, so they must be refused whatever keys fromJson
  // looks for.
  it.each([
    '{"maintenance_message": 1}',
    '{"current_version": 2.1}',
    '{"apk_url": false}',
    '{"force_update_message": []}',
    '{"min_version": 2}',
    '[]',
    '"maintenance"',
    'null',
  ])('rejects %s', (raw) => {
    expect(() => decode(raw)).toThrow();
  });

  it('keeps an empty APK address as given and says there is none', () => {
    const s = decode('{"force_update": true, "apk_url": ""}');
    expect(s.apkUrl).toBe('');
    expect(s.hasApk).toBe(false);
  });
});
