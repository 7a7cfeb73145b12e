// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeInline, sanitizeMarkup } from './sanitize';

/** Renders the cleaned markup and reports whether anything active is left in it. */
function activeParts(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  host.querySelectorAll('*').forEach((el) => {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'svg', 'math'].includes(tag))
      found.push(tag);
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}@${attr.name}`);
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value)) found.push(`${tag}@${attr.name}`);
    }
  });
  return found;
}

const ATTACKS = [
  ['a script tag', '<table><tr><td>1</td></tr></table><script>window.hit=1</script>'],
  ['an onerror attribute', '<img src="x" onerror="window.hit=1">'],
  ['a javascript: link', '<a href="javascript:window.hit=1">quote</a>'],
  ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">q</a>'],
  ['an SVG onload', '<svg onload="window.hit=1"><circle r="4"/></svg>'],
  ['SVG with a script inside', '<svg><script>window.hit=1</script></svg>'],
  ['a frame', '<iframe src="https://evil.example"></iframe>'],
  ['a form', '<form action="https://evil.example"><input name="p"><button>Go</button></form>'],
  ['MathML trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['a body onload', '<body onload="window.hit=1"><p>x</p></body>'],
] as const;

describe('sanitizeMarkup', () => {
  it.each(ATTACKS)('removes %s', (_, html) => {
    expect(activeParts(sanitizeMarkup(html))).toEqual([]);
  });

  it.each(ATTACKS)('removes %s from short values too', (_, html) => {
    expect(activeParts(sanitizeInline(html))).toEqual([]);
  });

  it('keeps tables, classes and the fragment’s styles', () => {
    const html =
      '<style>.qt td{color:#060}</style><table class="qt" style="border:1px solid"><tr><td class="up">4.56</td></tr></table>';
    const clean = sanitizeMarkup(html);
    expect(clean).toContain('<style>.qt td{color:#060}</style>');
    expect(clean).toContain('class="qt"');
    expect(clean).toContain('style="border:1px solid"');
    expect(clean).toContain('<td class="up">4.56</td>');
  });

  it('renders character references and simple formatting in short values, nothing else', () => {
    expect(sanitizeInline('28&#176; <b>and</b> <div class="x">falling</div>')).toBe(
      '28° <b>and</b> falling',
    );
  });

  it.each([[''], [undefined as unknown as string]])('gives nothing for %j', (html) => {
    expect(sanitizeMarkup(html)).toBe('');
  });
});
