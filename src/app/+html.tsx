import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

// The web page around the app: phone viewport, dark background from the first paint, fixed title.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="tr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta
          name="viewport"
          content="width=device-width, initial-scale=1, shrink-to-fit=no, viewport-fit=cover"
        />
        <meta name="theme-color" content="#06060D" />
        {/* biome-ignore lint/correctness/noReactNativeRawText: this file renders the DOM page, not native views. */}
        <title>Zorvane</title>
        <ScrollViewStyleReset />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed style string, no outside input. */}
        <style dangerouslySetInnerHTML={{ __html: 'html,body{background-color:#06060D;}' }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
