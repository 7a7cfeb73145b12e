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

describe('sanitizeMarkup: nothing fetched from elsewhere, links open outside', () => {
  const rule = { imageHosts: ['icons.example', 'quotes.example:8443'] };
  const parse = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup(html, rule);
    return box;
  };

  it('drops url() from style elements and style attributes, keeps the rest of the look', () => {
    const box = parse(
      '<style>.qt td{color:#060;background:url(https://leak.example/a)}[title^="a"]{background-image:url(//leak.example/a)}</style>' +
        '<table class="qt" style="border:1px solid;background:url(https://leak.example/b)"><tr><td style="background:url(x)">4.56</td></tr></table>',
    );
    expect(box.querySelector('style')?.textContent).toBe('.qt td{color:#060;}[title^="a"]{}');
    expect(box.querySelector('table')?.getAttribute('style')).toBe('border:1px solid;');
    expect(box.querySelector('td')?.hasAttribute('style')).toBe(false);
    expect(box.innerHTML).not.toMatch(/url\(/i);
  });

  it.each([
    [
      'a picture of a provider host',
      '<img src="https://icons.example/sun.png" alt="s">',
      'https://icons.example/sun.png',
    ],
    [
      'the provider host over plain HTTP',
      '<img src="http://icons.example/sun.png">',
      'http://icons.example/sun.png',
    ],
    [
      'a host with its port',
      '<img src="https://quotes.example:8443/l.png">',
      'https://quotes.example:8443/l.png',
    ],
    [
      'an inline picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['another host', '<img src="https://leak.example/a.png">', null],
    ['a provider host name on another port', '<img src="https://icons.example:9000/a.png">', null],
    ['a look-alike host', '<img src="https://icons.example.leak.example/a.png">', null],
    ['a relative address', '<img src="/a.png">', null],
    ['a scheme-relative address', '<img src="//leak.example/a.png">', null],
  ])('pictures: %s', (_, html, src) => {
    expect(parse(html).querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('drops candidate lists, background attributes and pings that reach elsewhere', () => {
    const box = parse(
      '<img src="https://icons.example/a.png" srcset="https://leak.example/a.png 2x">' +
        '<table background="https://leak.example/t.png"><tr><td background="https://icons.example/t.png">1</td></tr></table>' +
        '<a href="https://www.dtn.com/" ping="https://leak.example/p">DTN</a><video poster="https://leak.example/v.png"></video>',
    );
    expect(box.querySelector('img')?.hasAttribute('srcset')).toBe(false);
    expect(box.querySelector('table')?.hasAttribute('background')).toBe(false);
    expect(box.querySelector('td')?.getAttribute('background')).toBe('https://icons.example/t.png');
    expect(box.querySelector('a')?.hasAttribute('ping')).toBe(false);
    expect(box.querySelector('video')?.hasAttribute('poster') ?? false).toBe(false);
    expect(box.innerHTML).not.toContain('leak.example');
  });

  it.each([
    ['a web link', '<a href="https://www.dtn.com/">x</a>', 'https://www.dtn.com/'],
    ['a plain-HTTP link', '<a href="http://www.dtn.com/q">x</a>', 'http://www.dtn.com/q'],
    ['a mail link', '<a href="mailto:a@b.example">x</a>', 'mailto:a@b.example'],
    ['a dial link', '<a href="tel:800">x</a>', 'tel:800'],
    [
      'a link that names its own window',
      '<a href="https://evil.example/" target="_self" rel="opener">x</a>',
      'https://evil.example/',
    ],
    ['a path of the app', '<a href="/dashboard/home">x</a>', null],
    ['a fragment of the page', '<a href="#top">x</a>', null],
    ['a script link', '<a href="javascript:alert(1)">x</a>', null],
    ['a data link', '<a href="data:text/html,x">x</a>', null],
  ])('links: %s', (_, html, href) => {
    const a = parse(html).querySelector('a');
    expect(a?.getAttribute('href') ?? null).toBe(href);
    if (href === null) {
      expect(a?.hasAttribute('target')).toBe(false);
    } else {
      expect(a?.getAttribute('target')).toBe('_blank');
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(a?.textContent).toBe('x');
  });

  it('lifts nothing into the top layer', () => {
    const box = parse(
      '<div popover="manual" id="p">x</div><a href="https://a.example/" popovertarget="p">y</a>',
    );
    expect(box.querySelector('[popover], [popovertarget]')).toBeNull();
  });

  it('shows no picture at all without provider hosts', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeMarkup('<img src="https://icons.example/sun.png">');
    expect(box.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});
