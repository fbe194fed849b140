// The bundler puts the chunk that several later screens share into the page beside the entry, so the
// first screen fetches it too. The build takes its script tag out and names it in a meta tag instead;
// the app then loads it together with the first chunk a later screen asks for.

const SHARED = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The page without the shared chunk's script, and that chunk named for the app to load later. */
export function holdBackSharedChunks(html) {
  const later = [];
  const out = html.replace(SHARED, (_, src) => {
    later.push(src);
    return '';
  });
  if (later.length === 0) return html;
  return out.replace('</head>', `<meta name="zorvane-later-scripts" content="${later.join(' ')}"></head>`);
}
