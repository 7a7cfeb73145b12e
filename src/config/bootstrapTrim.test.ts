/*
 * Runs the Bootstrap trimmer on small sheets and checks the class lists it works from. A selector
 * stays when every class it needs outside :not() is kept, and a rule stays while one of its
 * selectors does.
 */
import { describe, expect, it } from 'vitest';
import { keptClasses, sheetClasses, trimSheet } from '../../scripts/bootstrapTrim.mjs';

/**
 * A word keeps just that class. A prefix keeps the class itself and those that go on with a
 * hyphen: btn covers btn-outline-primary, not btnx.
 */
const keep = { words: new Set(['d-flex', 'show', 'fade']), prefixes: new Set(['btn', 'modal']) };

describe('the trimmed Bootstrap sheet', () => {
  it.each([
    ['.d-flex{display:flex}', true],
    ['.d-grid{display:grid}', false],
    ['.btn-outline-primary:hover{color:red}', true],
    ['.btnx{color:red}', false],
    ['.modal.fade .modal-dialog{transform:none}', true],
    ['.modal.show .toast{color:red}', false],
    ['.toast,.btn{color:red}', true],
    // A class inside :not() is not needed for the rule to match.
    ['.modal.show:not(.hiding){transform:none}', true],
    ['.btn:not(:disabled):not(.toast){cursor:pointer}', true],
    ['body{margin:0}', true],
    [':root{--bs-blue:#0d6efd}', true],
    ['@media (min-width:576px){.d-sm-none{display:none}}', false],
    ['@media (min-width:576px){.d-flex{display:flex}}', true],
    ['@keyframes spinner-border{to{transform:rotate(360deg)}}', true],
  ])('%s kept: %s', (css, kept) => {
    // An empty result means nothing was left: a media block goes together with its last rule.
    expect(trimSheet(css, keep) !== '').toBe(kept);
  });

  it('a rule keeps only the selectors a kept class reaches', () => {
    expect(trimSheet('.toast,.btn-lg{color:red}', keep)).toBe('.btn-lg{color:red}');
  });

  it('keeps what the app writes and what its React-Bootstrap components build at run time', () => {
    const { words, prefixes } = keptClasses();
    for (const family of ['btn', 'alert', 'modal', 'form-check', 'navbar', 'offcanvas', 'col']) {
      expect(prefixes).toContain(family);
    }
    for (const word of ['show', 'fade', 'collapsing', 'visually-hidden', 'spinner-border']) {
      expect(words).toContain(word);
    }
  });

  it('reads the classes of a sheet', () => {
    // Pseudo-classes and pseudo-elements are no part of a name, and the order is that of the
    // sheet.
    expect([...sheetClasses('.a .b:hover,.c::after{x:y}')]).toEqual(['a', 'b', 'c']);
  });
});
