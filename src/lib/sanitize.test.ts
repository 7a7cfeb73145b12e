import { expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

it('without a DOM to sanitize in, markup is handed back as text', () => {
  expect(sanitizeMarkup('<img src=x onerror=alert(1)>&deg;')).toBe(
    '&lt;img src=x onerror=alert(1)&gt;&amp;deg;',
  );
});
