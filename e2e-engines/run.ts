// The app's main paths in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver,
// under a private Xvfb display) and Firefox ESR (puppeteer-core), at phone size,
// each engine with its own built app and development services on free ports.
//
//   tsx e2e-engines/run.ts [webkit|firefox]   (the built app in dist/ is served)
//
// Prints one line per path and a closing "N passed, N failed" line; writes
// engine-results/results.json (a folder of its own: Playwright empties test-results/
// when it starts beside this run). Exits 1 when a path failed or an engine is missing.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { ENGINES_HELP, ensureEngines, type EnginePrograms } from '../scripts/engines.mjs';
import { openFirefox, openWebKit, startDisplay, type EngineName, type EnginePage } from './drivers';
import { PATHS } from './paths';
import { startWorld } from './servedApp';

interface PathResult {
  engine: EngineName;
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

async function runEngine(
  engine: EngineName,
  open: () => Promise<EnginePage>,
): Promise<{ results: PathResult[]; notes: string[] }> {
  const results: PathResult[] = [];
  const notes: string[] = [];
  const world = await startWorld();
  let page: EnginePage | undefined;
  try {
    page = await open();
    for (const path of PATHS) {
      const start = Date.now();
      let error: string | undefined;
      try {
        await path.run({ page, world, note: (t) => notes.push(t) });
        const errors = await page.errors().catch(() => []);
        if (errors.length > 0) error = `script errors: ${errors.join(' | ')}`;
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
        // What the page held, for looking at afterwards.
        const html = await page
          .evaluate<string>('document.documentElement.outerHTML')
          .catch(() => '');
        mkdirSync('engine-results', { recursive: true });
        writeFileSync(`engine-results/${engine}-${PATHS.indexOf(path) + 1}.html`, html);
      }
      const result = { engine, name: path.name, ok: !error, ms: Date.now() - start, error };
      results.push(result);
      console.log(
        `  ${result.ok ? '✓' : '✘'} [${engine}] ${path.name} (${(result.ms / 1000).toFixed(1)}s)${error ? `\n      ${error}` : ''}`,
      );
    }
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    results.push({ engine, name: 'start the browser', ok: false, ms: 0, error });
    console.log(`  ✘ [${engine}] could not start: ${error}`);
  } finally {
    await page?.close().catch(() => undefined);
    await world.stop();
  }
  return { results, notes };
}

async function main(): Promise<number> {
  if (!existsSync('dist/index.html')) {
    console.error('No built app in dist/: run `npx vite build` first.');
    return 1;
  }
  const programs: EnginePrograms | undefined = ensureEngines();
  if (!programs) {
    console.error(ENGINES_HELP);
    return 1;
  }
  const wanted = process.argv.slice(2).filter((a): a is EngineName => /^(webkit|firefox)$/.test(a));
  const engines: EngineName[] = wanted.length > 0 ? wanted : ['webkit', 'firefox'];
  const display = engines.includes('webkit') ? await startDisplay(programs.xvfb) : undefined;
  const started = Date.now();
  try {
    const runs = await Promise.all(
      engines.map((engine) =>
        runEngine(engine, () =>
          engine === 'webkit' ? openWebKit(programs, display!.display) : openFirefox(programs),
        ),
      ),
    );
    const results = runs.flatMap((r) => r.results);
    runs.forEach((r, i) => {
      for (const note of r.notes) console.log(`  · [${engines[i]}] ${note}`);
    });
    const passed = results.filter((r) => r.ok).length;
    const failed = results.length - passed;
    mkdirSync('engine-results', { recursive: true });
    writeFileSync(
      'engine-results/results.json',
      JSON.stringify({ passed, failed, ms: Date.now() - started, results }, null, 2),
    );
    console.log(`\nengines: ${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    display?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
