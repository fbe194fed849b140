// The one call the subtitle benchmark makes of this package, which ships no types.
declare module 'node-webvtt' {
  const webvtt: { parse(text: string, options?: { strict?: boolean; meta?: boolean }): { cues: unknown[] } };
  export default webvtt;
}
