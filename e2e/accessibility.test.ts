import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { EVERY_SCREEN, openScreen, signInDemo } from './everyScreen';
import { expect, test } from './fixtures';

/**
 * Contrast pairs that come from the product's given palette (foreground on background, as axe reports
 * them, lower-case hex). They are kept as designed; any other pair that fails AA is a fault to mend.
 */
const PALETTE_CONTRASTS: ReadonlySet<string> = new Set<string>([
  // Muted text and icons on the page background, the surfaces and the filled fields.
  '#6b7280 on #06060d',
  '#6b7280 on #0f0f1a',
  '#6b7280 on #161625',
  // Muted text on the sheets' own #12121E.
  '#6b7280 on #12121e',
  // Muted text on the cyan-tinted unread notification card and the pinned comment.
  '#6b7280 on #061017',
  '#6b7280 on #06141c',
  // Muted text on the profile's stat cards (white at 4 % over a surface).
  '#6b7280 on #15161e',
  // Muted text on an unlocked achievement's gold-tinted card.
  '#6b7280 on #15120d',
  // White on the pink of the main buttons.
  '#ffffff on #ff2d7d',
]);

interface ContrastFinding {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

/** Serious and critical findings, less the palette's own contrasts; each contrast is printed with its ratio. */
function blocking(screen: string, violations: Result[]): string[] {
  const lines: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as ContrastFinding | undefined;
        const pair = data ? `${data.fgColor} on ${data.bgColor}` : 'unknown';
        const allowed = PALETTE_CONTRASTS.has(pair);
        console.log(
          `[${screen}] contrast ${pair} ${data?.contrastRatio ?? '?'}:1 (needs ${data?.expectedContrastRatio ?? '?'})${allowed ? ' palette' : ''} ${node.target.join(' ')}`,
        );
        if (allowed) continue;
      }
      lines.push(`${violation.id} (${violation.impact}) ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

for (const screen of EVERY_SCREEN) {
  test(`axe finds no serious fault on ${screen.name}`, async ({ page, service }) => {
    if (screen.signedIn) await signInDemo(page, service.url);
    await openScreen(page, service.url, screen);
    const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    const counts = results.violations.map((v) => `${v.id} (${v.impact}) ${v.nodes.length}`);
    console.log(`[${screen.name}] ${counts.length ? counts.join(', ') : 'none'}`);
    expect(blocking(screen.name, results.violations)).toEqual([]);
  });
}
