// The JavaScript a first visit downloads for the landing page and the sign-in
// screen, in gzip bytes, from the build's manifest (run after `vite build`).
//   node scripts/js-budget.mjs          prints the figures
//   node scripts/js-budget.mjs --check  also fails when the budget is exceeded
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// Landing and sign-in together. The landing page alone has a budget of its own: it runs
// without the router and the services (src/shell/LandingStart.tsx), which come with the
// next screen (docs/speed.md has what each holds).
export const BUDGET_KB = 100;
export const LANDING_BUDGET_KB = 82;
const DIST = 'dist';
const SIGN_IN = 'src/screens/login/LoginScreen.tsx';
/** The app's routes and services: the landing page does without them, sign-in opens with them. */
const ROUTED = 'src/shell/routedApp.ts';

/** The chunk of an entry and every chunk it imports statically, as file names. */
function closure(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

const gzipKb = (file) => gzipSync(readFileSync(`${DIST}/${file}`), { level: 9 }).length / 1024;

export function measure() {
  const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(`${DIST}/index.html`, 'utf8');
  const landing = new Set();
  // The page's scripts: the classic ones as they are (the service worker's registration),
  // a module with what it imports, and the app a boot script fetches once it has painted.
  for (const [tag, src] of html.matchAll(/<script\b[^>]*src="\/([^"]+)"[^>]*>/g)) {
    const key = byFile.get(src);
    if (!tag.includes('type="module"') || !key) {
      landing.add(src);
      continue;
    }
    closure(manifest, key, landing);
    for (const dep of manifest[key].dynamicImports ?? []) closure(manifest, dep, landing);
  }
  const both = closure(manifest, SIGN_IN, new Set(landing));
  if (manifest[ROUTED]) closure(manifest, ROUTED, both);
  const sum = (files) => [...files].reduce((t, f) => t + gzipKb(f), 0);
  return {
    files: [...both].map((f) => ({ file: f, kb: gzipKb(f), landing: landing.has(f) })),
    landingKb: sum(landing),
    totalKb: sum(both),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, landingKb, totalKb } = measure();
  for (const f of files) {
    console.log(`  ${f.kb.toFixed(1).padStart(6)} KB  ${f.file}${f.landing ? '' : '  (sign-in)'}`);
  }
  console.log(
    `JavaScript, gzip: landing ${landingKb.toFixed(1)} KB (budget ${LANDING_BUDGET_KB} KB); landing + sign-in ${totalKb.toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
  );
  if (process.argv.includes('--check')) {
    const over = [
      [landingKb - LANDING_BUDGET_KB, 'the landing page'],
      [totalKb - BUDGET_KB, 'landing and sign-in'],
    ].filter(([by]) => by > 0);
    for (const [by, what] of over) {
      console.error(`Over the JavaScript budget of ${what} by ${by.toFixed(1)} KB.`);
    }
    if (over.length > 0) process.exit(1);
  }
}
