import DOMPurify, { type Config } from 'dompurify';

/**
 * The one rule for markup that comes from a market-data provider. Scripts,
 * event handlers, script-bearing links, frames, forms, SVG and MathML never
 * survive; tables, classes and inline or embedded styles do.
 */
const FRAGMENT: Config = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'svg',
    'math',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  USE_PROFILES: { html: true },
  // A fragment that starts with its <style> keeps it.
  FORCE_BODY: true,
};

/** Short values: character references and simple text formatting, nothing else. */
const INLINE: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'small', 'span', 'br'],
  ALLOWED_ATTR: [],
};

/** Markup made safe to insert: a fragment as received, minus anything active. */
export function sanitizeMarkup(html: string): string {
  return purify(html, FRAGMENT);
}

/** A short value (a reading, a label) as safe inline markup. */
export function sanitizeInline(html: string): string {
  return purify(html, INLINE);
}

function purify(html: string, config: Config): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a DOM (server-side tests) nothing can be checked, so nothing is let through.
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string;
}
