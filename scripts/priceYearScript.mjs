// Price Discovery's year script (src/priceYearStart.ts) as one file of its own. Built
// with the app's chunks, it would share modules with the app's first chunk and split
// them out of it (more files on the sign-in path, and a dozen small files, each a round
// trip, before the year is asked for); built alone it is a single file the drawn page
// loads from its first byte. The two copies of the modules they both hold share their
// state through the page's global object (src/platform/bootRequests.ts,
// src/config/pageAppConfig.ts).
import { createHash } from 'node:crypto';
import { build } from 'vite';

export const PRICE_YEAR_ENTRY = 'src/priceYearStart.ts';
/** The name the drawn page's script tag looks for (scripts/prerender.mjs). */
export const PRICE_YEAR_NAME = 'priceYearStart';

export function priceYearScript() {
  let root = '';
  let target;
  return {
    name: 'mycorvane-price-year-script',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      target = config.build.target;
    },
    async generateBundle() {
      const result = await build({
        root,
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target,
          modulePreload: false,
          rollupOptions: {
            input: PRICE_YEAR_ENTRY,
            output: { format: 'es', codeSplitting: false },
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
      const chunks = outputs.filter((o) => o.type === 'chunk');
      if (chunks.length !== 1) throw new Error(`${PRICE_YEAR_ENTRY}: expected one file`);
      const code = chunks[0].code;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      this.emitFile({
        type: 'asset',
        fileName: `assets/${PRICE_YEAR_NAME}-${hash}.js`,
        source: code,
      });
    },
  };
}
