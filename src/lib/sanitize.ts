import DOMPurify, { type Config } from 'dompurify';

/**
 * Markup from outside services keeps its tables, classes and styles but
 * nothing that can run: no scripts, event handlers, frames, forms, SVG or
 * MathML, and links only to web, mail and phone addresses (or relative ones).
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'base',
    'meta',
    'link',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['formaction', 'action', 'srcdoc'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function sanitizeMarkup(html: string): string {
  // Without a DOM DOMPurify hands the input back unchanged: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, CONFIG);
}
