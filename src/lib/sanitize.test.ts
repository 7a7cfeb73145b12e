import { expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

it('without a DOM to sanitize in, markup is never handed back as markup', () => {
  const out = sanitizeMarkup('<img src=x onerror=alert(1)>&deg;');
  expect(out).not.toMatch(/<img/i);
});
