import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { confinedStyles } from './cssRules';

/**
 * The one rule for markup that comes from a market-data provider. Scripts,
 * event handlers, script-bearing links, frames, forms, SVG and MathML never
 * survive; tables, classes and inline or embedded styles do, minus whatever
 * in them fetches from elsewhere.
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
  // Popovers and commands would lift an element into the top layer, above the whole app.
  FORBID_ATTR: [
    'action',
    'formaction',
    'srcdoc',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
  ],
  USE_PROFILES: { html: true },
  // A fragment that starts with its <style> keeps it.
  FORCE_BODY: true,
};

/** Short values: character references and simple text formatting, nothing else. */
const INLINE: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'small', 'span', 'br'],
  ALLOWED_ATTR: [],
};

export interface MarkupRule {
  /** Hosts (`host` or `host:port`) whose pictures a fragment may show; others are dropped. */
  readonly imageHosts: readonly string[];
}

/** Attributes that make the browser fetch what they name. */
const FETCHED = new Set(['src', 'poster', 'background', 'lowsrc', 'dynsrc']);
/** Candidate lists are not read: a picture comes by its `src` alone. */
const NEVER = new Set(['srcset', 'imagesrcset', 'ping']);
/** Where a provider's link may lead; it always opens outside the app. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Markup made safe to show: a fragment as received, minus anything active,
 * minus pictures from hosts other than the rule's, and with every link
 * opening outside the app (or, when it would lead inside it, dropped).
 */
export function sanitizeMarkup(html: string, rule: MarkupRule = { imageHosts: [] }): string {
  const purifier = fragmentPurifier();
  if (!purifier || typeof html !== 'string' || html === '') return '';
  current = rule;
  try {
    return purifier.sanitize(html, { ...FRAGMENT, RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    current = undefined;
  }
}

/** A short value (a reading, a label) as safe inline markup. */
export function sanitizeInline(html: string): string {
  // Without a DOM (server-side tests) nothing can be checked, so nothing is let through.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, { ...INLINE, RETURN_TRUSTED_TYPE: false }) as string;
}

/** The rule of the fragment being sanitized (sanitizing is synchronous). */
let current: MarkupRule | undefined;
let fragments: Purifier | undefined;

const ELEMENT_NODE = 1;

/** Its own instance, so the fragment hooks never touch short values. */
function fragmentPurifier(): Purifier | undefined {
  if (fragments) return fragments;
  if (!DOMPurify.isSupported || typeof window === 'undefined') return undefined;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style') node.textContent = confinedStyles(node.textContent ?? '');
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (name === 'style') {
      data.attrValue = confinedStyles(data.attrValue);
      data.keepAttr = data.attrValue.trim() !== '';
    } else if (NEVER.has(name)) {
      data.keepAttr = false;
    } else if (FETCHED.has(name)) {
      data.keepAttr = isAllowedPicture(data.attrValue, current?.imageHosts ?? []);
    } else if (name === 'href') {
      data.keepAttr = isOutsideLink(data.attrValue);
    } else if (name === 'target' || name === 'rel') {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // By node type, not `instanceof Element`: the purifier works on the window it was
    // given, whose classes need not be this realm's globals.
    const link = node as Element;
    if (node.nodeType === ELEMENT_NODE && link.hasAttribute('href')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  });
  fragments = p;
  return p;
}

/** An inline picture, or an absolute address on one of the hosts. */
function isAllowedPicture(value: string, hosts: readonly string[]): boolean {
  if (/^data:image\//i.test(value.trim())) return true;
  const url = absolute(value);
  return (
    url !== undefined &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    hosts.includes(url.host)
  );
}

/** Only absolute addresses of the link schemes; relative ones would lead inside the app. */
function isOutsideLink(value: string): boolean {
  const url = absolute(value);
  return url !== undefined && LINK_SCHEMES.has(url.protocol);
}

function absolute(value: string): URL | undefined {
  try {
    return new URL(value.trim());
  } catch {
    return undefined;
  }
}
