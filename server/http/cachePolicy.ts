/**
 * Catalogue answers are the same for every caller and change only when titles are added, so shared
 * caches and the app may keep them briefly. Their absolute URLs come from trusted origins only, never
 * from the request's Host header, so a cached copy is right for everyone.
 */
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=60';
