// The built page starts with src/boot.ts, a small script that fetches the app's entry
// (src/main.tsx, still the page's entry in the build and its manifest) once the first
// view has painted. The development server runs main.tsx directly.

const BOOT = '/src/boot.ts';

const moduleScript = (file) => `<script type="module" crossorigin src="/${file}"></script>`;
const modulePreload = (file) => `<link rel="modulepreload" crossorigin href="/${file}">`;

/**
 * The page with the boot script in place of the entry's: the entry's script and the
 * preloads of its chunks go (they are fetched after the paint), the boot script's own
 * imports are preloaded beside it.
 */
export function withBootScript(page, entryFile, boot) {
  const tag = moduleScript(entryFile);
  if (!page.includes(tag)) throw new Error(`index.html does not load /${entryFile}`);
  return page
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace(tag, [moduleScript(boot.file), ...boot.imports.map(modulePreload)].join(''));
}

export function bootScript() {
  let boot = '';
  return {
    name: 'mycorvane-boot-script',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      boot = this.emitFile({ type: 'chunk', id: BOOT, name: 'boot' });
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const bootChunk = bundle[this.getFileName(boot)];
      // The page's own entry: the one chunk besides boot the build starts from.
      const entries = Object.values(bundle).filter(
        (c) => c.type === 'chunk' && c.isEntry && c !== bootChunk,
      );
      if (entries.length !== 1 || bootChunk?.type !== 'chunk') {
        throw new Error('the page should have one entry besides the boot script');
      }
      page.source = withBootScript(page.source, entries[0].fileName, {
        file: bootChunk.fileName,
        imports: bootChunk.imports,
      });
    },
  };
}
