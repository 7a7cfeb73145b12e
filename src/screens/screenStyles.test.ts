import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

// A screen's stylesheet, once loaded with its route, stays in the page for the rest of
// the run: its rules must reach that screen's elements only.
const ROOTS: Record<string, readonly string[]> = {
  'barchartMarkets/markets.css': ['.mc-markets'],
  'barchartNews/news.css': ['.mc-bc-news'],
  'barchartWeather/weather.css': ['.mc-wx'],
  'claimsDetails/claims.css': ['.mc-claims', '.mc-claims-notes'],
  'dtnMarkets/dtn.css': ['.mc-dtn'],
  'myCorvaneReports/reports.css': ['.mc-reports'],
  'policyTable/dialogs/dialogs.css': ['.mc-policy-dialog', '.mc-dialog-over-backdrop'],
  'policyTable/dialogs/nolOffline.css': ['.mc-policy-dialog'],
  'policyTable/noticesToFile.css': ['.mc-notices', '.mc-row-actions'],
  'priceDiscovery/priceDiscovery.css': ['.mc-price', ':root:has(.mc-ptable)'],
};

const screensDir = join(import.meta.dirname);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? cssFiles(join(dir, e.name))
      : e.name.endsWith('.css')
        ? [relative(screensDir, join(dir, e.name))]
        : [],
  );
}

/** The selectors of a stylesheet's style rules (at-rules and keyframe steps left out). */
function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  for (const m of text.matchAll(/([^{};]+)\{/g)) {
    const prelude = m[1]!.trim();
    if (prelude.startsWith('@') || /^(from|to|\d+%)$/.test(prelude)) continue;
    selectors.push(...prelude.split(',').map((s) => s.trim()));
  }
  return selectors;
}

it('every screen stylesheet is listed with its root classes', () => {
  expect(cssFiles(screensDir).sort()).toEqual(Object.keys(ROOTS).sort());
});

it.each(Object.entries(ROOTS))('%s styles only inside its screen', (file, roots) => {
  const css = readFileSync(join(screensDir, file), 'utf8');
  const outside = selectorsOf(css).filter(
    (sel) =>
      !roots.some(
        (root) => sel === root || sel.startsWith(`${root} `) || sel.startsWith(`${root}.`),
      ),
  );
  expect(outside).toEqual([]);
});

it('reads the selectors of rules, nested in at-rules too', () => {
  expect(
    selectorsOf(
      '/* a { */ .x .a, .x .b { c: d; }\n@media (min-width: 1px) { .x .e { f: g; } }\n@keyframes k { from { o: 0 } to { o: 1 } }',
    ),
  ).toEqual(['.x .a', '.x .b', '.x .e']);
});
