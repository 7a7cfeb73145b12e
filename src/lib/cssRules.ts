/**
 * Style text from a provider, minus everything that makes the browser fetch
 * (`url(…)`, `image-set(…)` and their kin, `@import`: a picture chosen by an
 * attribute selector would tell its host what the page holds) and minus the
 * rules that style the element holding the fragment (`:host`, `:host-context`).
 */

/** Function names and at-rules that load a resource (matched on the unescaped text). */
const LOADS = /(?:url|src|image|image-set|element|cross-fade)\(|@import/;
const HOST = /:host/;

/**
 * A style sheet or a style attribute with every declaration that loads
 * something removed, and every rule (or at-rule block) whose selector or
 * prelude loads something or names the host. If anything of that kind is
 * still left, nothing of the text is kept.
 */
export function confinedStyles(css: string): string {
  if (typeof css !== 'string') return '';
  if (!outside(css)) return css;
  let kept = '';
  // Depth inside a dropped block: its rules and declarations go with it.
  let dropped = 0;
  for (const part of parts(css)) {
    if (dropped > 0) {
      if (part.endsWith('{')) dropped += 1;
      else if (part.endsWith('}')) dropped -= 1;
    } else if (!outside(part)) {
      kept += part;
    } else if (part.endsWith('{')) {
      dropped = 1;
    } else if (part.endsWith('}')) {
      kept += '}';
    }
  }
  return outside(kept) ? '' : kept;
}

/** Whether the text, read as CSS reads it (escapes resolved, any letter case), reaches outside the fragment. */
function outside(css: string): boolean {
  const text = unescapeCss(css).toLowerCase();
  return LOADS.test(text) || HOST.test(text);
}

/**
 * The text cut after each `;`, `{` and `}` that ends a declaration, a
 * selector or a block: not inside strings, comments or brackets, nor escaped.
 * The pieces joined give the text back unchanged.
 */
function parts(css: string): string[] {
  const out: string[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (c === '\\') {
      i += 1;
    } else if (quote) {
      if (c === quote || c === '\n') quote = '';
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '(' || c === '[') {
      depth += 1;
    } else if ((c === ')' || c === ']') && depth > 0) {
      depth -= 1;
    } else if (depth === 0 && (c === ';' || c === '{' || c === '}')) {
      out.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < css.length) out.push(css.slice(start));
  return out;
}

/** CSS escapes resolved: `\75 rl(` is `url(` to the browser, and so it is here. */
function unescapeCss(css: string): string {
  return css.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([\s\S]))?/g, (_, hex, char) => {
    if (hex !== undefined) {
      const code = parseInt(hex as string, 16);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return valid ? String.fromCodePoint(code) : '\ufffd';
    }
    if (char === undefined || char === '\n') return '';
    return char as string;
  });
}
