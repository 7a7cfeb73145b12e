// @vitest-environment node
import { JSDOM } from 'jsdom';
import { expect, it } from 'vitest';

// Under Node a script brings its own window; the DOM's classes are then not globals.
it('cleans and opens links outside with a window that is not the global scope', async () => {
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  Object.assign(globalThis, { window: dom.window, document: dom.window.document });
  const { sanitizeMarkup } = await import('./sanitize');
  const box = dom.window.document.createElement('div');
  box.innerHTML = sanitizeMarkup(
    '<table><tr><td><a href="https://www.dtn.com/" onclick="x()">x</a></td></tr></table>',
    { imageHosts: [] },
  );
  const link = box.querySelector('a');
  expect(link?.getAttribute('target')).toBe('_blank');
  expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  expect(link?.hasAttribute('onclick')).toBe(false);
});
