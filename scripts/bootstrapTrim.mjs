// Bootstrap's sheet is the whole of Bootstrap; the app uses a part of it. At build time
// its rules whose classes the app never names are left out. What is kept:
//   - every class written in src/ (any word of its code, so class lists built in code
//     count; a word ending in "-", such as `alert-${kind}`, keeps the whole family);
//   - every family of the React-Bootstrap components the app imports (with the
//     components they are built of): the prefixes they build classes from at run time
//     (btn-*, alert-*, modal-*, …) and every word they write (show, fade, collapsing, …).
// A rule stays when each class of one of its selectors is kept; rules without classes
// (elements, :root, @font-face, @keyframes) always stay.
// `node scripts/bootstrapTrim.mjs --check` (npm test, after the build) fails when a
// class kept by these rules, and present in the untrimmed sheets, is missing from the
// built sheets.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RB = join(ROOT, 'node_modules/react-bootstrap/esm');

/**
 * The class-like words of a source text: every word, not only those of strings, so that
 * a class is never missed for a quote read wrongly (extra words keep a rule or two more).
 */
function wordsOf(text) {
  const words = new Set();
  for (const word of text.split(/[^\w-]+/)) {
    if (/^-?[a-zA-Z][\w-]*$/.test(word)) words.add(word);
  }
  return words;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' || e.name === 'fixtures' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(e.name) && !/\.(test|bench)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** React-Bootstrap's module files behind the app's imports, with the ones they import. */
function reactBootstrapFiles(sources) {
  const names = new Set();
  for (const text of sources) {
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-bootstrap'/g)) {
      for (const item of list.split(',')) {
        const name = item
          .replace(/^\s*type\s+/, '')
          .split(' as ')[0]
          .trim();
        if (name) names.add(name);
      }
    }
    for (const [, name] of text.matchAll(/from\s*'react-bootstrap\/(\w+)'/g)) names.add(name);
  }
  const files = new Set();
  const visit = (file) => {
    if (files.has(file) || !existsSync(file)) return;
    files.add(file);
    for (const [, rel] of readFileSync(file, 'utf8').matchAll(/from\s*'(\.\/[\w.-]+)'/g)) {
      visit(join(dirname(file), rel.endsWith('.js') ? rel : `${rel}.js`));
    }
  };
  for (const name of names) visit(join(RB, `${name}.js`));
  return [...files];
}

/** The classes and class families the app may put on the page. */
export function keptClasses() {
  const sources = sourceFiles(join(ROOT, 'src')).map((f) => readFileSync(f, 'utf8'));
  const words = new Set();
  const prefixes = new Set();
  for (const text of sources) {
    for (const w of wordsOf(text)) {
      if (w.endsWith('-')) prefixes.add(w.slice(0, -1));
      else words.add(w);
    }
  }
  for (const file of reactBootstrapFiles(sources)) {
    const text = readFileSync(file, 'utf8');
    for (const [, prefix] of text.matchAll(/useBootstrapPrefix\(\s*[\w.]+\s*,\s*'([\w-]+)'/g)) {
      prefixes.add(prefix);
    }
    for (const w of wordsOf(text)) words.add(w.replace(/-$/, ''));
  }
  return { words, prefixes };
}

const isKept = ({ words, prefixes }, cls) =>
  words.has(cls) || [...prefixes].some((p) => cls === p || cls.startsWith(`${p}-`));

/** A selector's classes, those inside :not(…), :is(…) and the like aside (none of them is needed to match). */
const classesOf = (selector) => {
  let bare = selector;
  while (/\([^()]*\)/.test(bare)) bare = bare.replace(/\([^()]*\)/g, '');
  return [...bare.matchAll(/\.(-?[_a-zA-Z](?:[\w-]|\\.)*)/g)].map((m) => m[1].replace(/\\/g, ''));
};

/** The sheet without the rules no kept class can reach. */
export function trimSheet(css, keep = keptClasses()) {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return;
    const selectors = rule.selectors.filter((s) => classesOf(s).every((c) => isKept(keep, c)));
    if (selectors.length === 0) rule.remove();
    else rule.selectors = selectors;
  });
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return root.toString();
}

/** The classes a sheet has rules for. */
export function sheetClasses(css) {
  const classes = new Set();
  postcss.parse(css).walkRules((rule) => {
    for (const s of rule.selectors) {
      for (const m of s.matchAll(/\.(-?[_a-zA-Z](?:[\w-]|\\.)*)/g))
        classes.add(m[1].replace(/\\/g, ''));
    }
  });
  return classes;
}

/**
 * Trims Bootstrap's sheet as it enters the build, so the sheet's hashed name follows
 * what is left of it, and the drawn pages take their inline rules from the trimmed one.
 */
export function bootstrapTrim() {
  let keep;
  return {
    name: 'mycorvane-bootstrap-trim',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      keep = keptClasses();
    },
    transform(code, id) {
      if (!/\/bootstrap\/dist\/css\/bootstrap(\.min)?\.css$/.test(id.split('?')[0])) return null;
      return { code: trimSheet(code, keep), map: null };
    },
  };
}

/** What the check finds missing from the built sheets in `dist`. */
export function missingClasses(dist = join(ROOT, 'dist')) {
  const keep = keptClasses();
  const full = [
    join(ROOT, 'node_modules/bootstrap/dist/css/bootstrap.min.css'),
    join(ROOT, 'src/shell/theme.css'),
  ].map((f) => sheetClasses(readFileSync(f, 'utf8')));
  const assets = join(dist, 'assets');
  const built = new Set();
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.css'))) {
    for (const c of sheetClasses(readFileSync(join(assets, f), 'utf8'))) built.add(c);
  }
  const wanted = [...new Set(full.flatMap((s) => [...s]))].filter((c) => isKept(keep, c));
  return wanted.filter((c) => !built.has(c)).sort();
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--check')) {
  const missing = missingClasses();
  if (missing.length > 0) {
    console.error(`Classes the app uses are missing from the built sheets: ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(
    'Bootstrap sheet: every class the app and its React-Bootstrap components use is built.',
  );
}
