/*
 * Checks the two directions of the download defaults with tables of cases: stored defaults plus an
 * episode's options give a wish, and an answer gives the change to store. Both functions are
 * called directly on plain objects, with no screen or settings behind them.
 */
import type { DownloadOption } from '@/models/watch';
import { type DownloadDefaults, defaultsOf, rememberedWish } from './downloadDefaults';

/**
 * TR and JA offer the same qualities, so cases using them differ by dub alone. ONE has a null key,
 * standing for an episode without dubs.
 */
const TR: DownloadOption = { key: 'tr', label: 'Türkçe Dublaj', qualities: ['720p', '360p'] };
const JA: DownloadOption = { key: 'ja', label: 'Japonca', qualities: ['720p', '360p'] };
const ONE: DownloadOption = { key: null, label: null, qualities: ['720p'] };
const EN: DownloadOption = { key: 'en', label: 'English', qualities: ['1080p'] };

describe('remembered download defaults', () => {
  it.each<[string, DownloadDefaults, DownloadOption[], ReturnType<typeof rememberedWish>]>([
    ['nothing chosen, two dubs: ask', { dub: null, quality: null }, [TR, JA], null],
    ['a dub but no quality, two qualities: ask', { dub: 'tr', quality: null }, [TR, JA], null],
    ['both chosen', { dub: 'tr', quality: '360p' }, [TR, JA], { dubKey: 'tr', quality: '360p' }],
    ['"Otomatik" is a choice', { dub: 'ja', quality: 'auto' }, [TR, JA], { dubKey: 'ja', quality: 'auto' }],
    [
      'a dub the episode lacks leaves the pick to the usual rule',
      { dub: 'tr', quality: '720p' },
      [JA],
      { dubKey: null, quality: '720p' },
    ],
    ['one file: nothing to ask', { dub: null, quality: null }, [ONE], { dubKey: null, quality: null }],
  ])('%s', (_name, defaults, options, wish) => {
    // A null wish means the viewer has to be asked, unlike a wish whose dubKey is null, which
    // settles the matter.
    expect(rememberedWish(defaults, options)).toEqual(wish);
  });

  it.each([
    ['a Turkish dub in 360p', TR, '360p', { dub: 'tr', quality: '360p' }],
    ['the original in 720p', JA, '720p', { dub: 'ja', quality: '720p' }],
    // The settings cannot name them: those defaults stay as they were.
    ['a language and a quality the settings lack', EN, '1080p', {}],
    ['no dubs at all', ONE, '720p', { quality: '720p' }],
  ])('the answer %s becomes %j', (_name, option, quality, change) => {
    // An empty change stores nothing new. toEqual ignores keys whose value is undefined, so it
    // does not tell a missing key from an undefined one.
    expect(defaultsOf({ option, quality })).toEqual(change);
  });
});
