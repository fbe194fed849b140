// Looked up on each call (not captured at import) so a page or test that replaces fetch is used,
// and called unbound-free: some browsers reject fetch called with another `this`.
export const platformFetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);
