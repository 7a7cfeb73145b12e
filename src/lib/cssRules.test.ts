import { describe, expect, it } from 'vitest';
import { confinedStyles } from './cssRules';

describe('confinedStyles', () => {
  it.each([
    [
      'a background picture among other declarations',
      '.q td{color:#060;background-image:url(https://leak.example/a);padding:2px}',
      '.q td{color:#060;padding:2px}',
    ],
    [
      'the attribute-selector leak, one rule per character',
      'span[title^="UAT - d"]{background:url(//leak.example/d)}span[title^="UAT - e"]{background:url(//leak.example/e)}',
      'span[title^="UAT - d"]{}span[title^="UAT - e"]{}',
    ],
    [
      'an import by address',
      '@import url(https://leak.example/x.css);td{color:red}',
      'td{color:red}',
    ],
    ['an import by string', '@import "https://leak.example/x.css";td{color:red}', 'td{color:red}'],
    ['an escaped url()', 'td{background:\\75 rl(https://leak.example/a)}', 'td{}'],
    ['an escaped import', '@\\69mport "x.css";td{color:red}', 'td{color:red}'],
    ['any letter case', 'td{background:URL(https://leak.example/a)}', 'td{}'],
    [
      'image-set with strings',
      'td{background-image:image-set("https://leak.example/a" 1x)}',
      'td{}',
    ],
    ['the prefixed image-set', 'td{background:-webkit-image-set(url(a.png) 1x)}', 'td{}'],
    [
      'a font from elsewhere',
      '@font-face{font-family:x;src:url(https://leak.example/f.woff)}',
      '@font-face{font-family:x;}',
    ],
    [
      'a semicolon inside the address',
      'td{background:url("https://leak.example/a;b");color:red}',
      'td{color:red}',
    ],
    [
      'a comment that hides a semicolon',
      'td{color:red/*;*/;cursor:url(x.cur),auto}',
      'td{color:red/*;*/;}',
    ],
    ['a style attribute', 'color: red; background: url(https://leak.example/a)', 'color: red;'],
    ['an unterminated string that hides the rest', 'td{content:"a;background:url(x)}', 'td{}'],
    ['a style attribute with nothing else', 'background:url(a)', ''],
  ])('drops %s', (_, css, clean) => {
    expect(confinedStyles(css)).toBe(clean);
  });

  it('keeps a style sheet that loads nothing exactly as it is', () => {
    const css =
      '.dtn-futures{border-collapse:collapse;font:13px/1.35 Arial}\n.dtn-futures .dtn-group th{background:#1d3f6e;color:#fff}\n@media (max-width:400px){td{padding:2px}}';
    expect(confinedStyles(css)).toBe(css);
  });

  it.each([
    ['a block whose prelude loads', '@supports (background:url(x)){td{color:red}}th{color:blue}'],
    ['a rule that styles the host', ':host{position:fixed;inset:0}th{color:blue}'],
    ['a host rule in a list', 'td, :HOST(.x){display:none}th{color:blue}'],
    ['an escaped host rule', ':\\68 ost{display:none}th{color:blue}'],
    ['a host-context rule', ':host-context(body){background:red}th{color:blue}'],
    ['a host rule inside a media block', '@media screen{:host{display:none}}th{color:blue}'],
  ])('drops %s whole and keeps the rules after it', (_, css) => {
    expect(confinedStyles(css).replace('@media screen{}', '')).toBe('th{color:blue}');
  });
});
