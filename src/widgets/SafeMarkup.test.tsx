import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '../lib/sanitize';
import { SafeMarkup } from './SafeMarkup';

const HOSTILE = [
  '<script>window.__ran = 1</script>',
  '<img src="x" onerror="window.__ran = 1">',
  '<a href="javascript:window.__ran = 1">go</a>',
  '<a href=" JaVaScRiPt:window.__ran=1">go2</a>',
  '<svg onload="window.__ran = 1"><circle r="1"/></svg>',
  '<math><mi xlink:href="javascript:1">m</mi></math>',
  '<iframe src="https://evil.example"></iframe>',
  '<form action="https://evil.example"><input name="p"></form>',
  '<div onclick="window.__ran = 1">tap</div>',
].join('');

describe('sanitizeMarkup', () => {
  it('removes everything that can run or reach out', () => {
    const clean = sanitizeMarkup(HOSTILE);
    for (const bad of [
      /<script/i,
      /onerror/i,
      /onload/i,
      /onclick/i,
      /javascript:/i,
      /<svg/i,
      /<math/i,
      /<iframe/i,
      /<form/i,
      /<input/i,
    ]) {
      expect(clean).not.toMatch(bad);
    }
    expect(clean).toContain('go');
    expect(clean).toContain('tap');
  });

  it('keeps tables, classes, styles, simple formatting and character references', () => {
    const clean = sanitizeMarkup(
      '<table class="quotes" style="color: #060"><tr><td><b>31</b>&deg;F</td></tr></table>' +
        '<a href="https://www.dtn.com/">DTN</a> <a href="mailto:a@b.c">m</a> <a href="tel:800">t</a>',
    );
    expect(clean).toContain('class="quotes"');
    expect(clean).toContain('style="color: #060"');
    expect(clean).toContain('<b>31</b>°F');
    expect(clean).toContain('href="https://www.dtn.com/"');
    expect(clean).toContain('href="mailto:a@b.c"');
    expect(clean).toContain('href="tel:800"');
  });
});

describe('SafeMarkup', () => {
  it('renders the sanitized markup inside a shadow root and nothing hostile runs', async () => {
    const w = window as unknown as { __ran?: number };
    delete w.__ran;
    const { container } = render(<SafeMarkup html={`38&deg;F ${HOSTILE}`} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__ran).toBeUndefined();
    const root = container.querySelector('.mc-markup-host')?.shadowRoot;
    expect(root?.textContent).toContain('38°F');
    expect(
      root?.querySelector('script, svg, iframe, form, input, [onerror], [onclick]'),
    ).toBeNull();
    for (const a of root?.querySelectorAll('a') ?? []) {
      expect(a.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    }
  });

  it('keeps the fragment out of the page: its styles and elements live in the shadow root only', () => {
    const { container } = render(
      <SafeMarkup
        html={'<style>header{display:none}</style><table class="q"><tr><td>4.52</td></tr></table>'}
      />,
    );
    // The page itself holds no provider element or style sheet, only the clipping box and its host.
    expect(container.innerHTML).toBe(
      '<div class="mc-markup-box"><div class="mc-markup-host"></div></div>',
    );
    expect(document.querySelectorAll('style, table')).toHaveLength(0);
    const root = container.querySelector('.mc-markup-host')?.shadowRoot;
    expect(root?.querySelector('style')?.textContent).toBe('header{display:none}');
    expect(root?.querySelector('table.q td')?.textContent).toBe('4.52');
  });

  it('shows pictures of the given hosts only, and replaces the markup when it changes', () => {
    const html = '<img src="https://icons.example/a.png"><img src="https://leak.example/b.png">';
    const { container, rerender } = render(
      <SafeMarkup html={html} imageHosts={['icons.example']} />,
    );
    const root = () => container.querySelector('.mc-markup-host')?.shadowRoot;
    expect([...(root()?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))).toEqual([
      'https://icons.example/a.png',
      null,
    ]);
    rerender(<SafeMarkup html="<p>later</p>" imageHosts={['icons.example']} />);
    expect(root()?.innerHTML).toBe('<p>later</p>');
  });

  it('shows a short value inline, in the page, without a box', () => {
    const { container } = render(<SafeMarkup inline html="31&deg;<b>F</b><img src=x>" />);
    expect(container.innerHTML).toBe('<span>31°<b>F</b></span>');
  });
});
