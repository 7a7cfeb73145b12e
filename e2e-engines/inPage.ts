/**
 * What the suite runs inside the page, as plain JavaScript text: both drivers take
 * a script as text, and text never carries a transpiler's helpers into the page.
 *
 * `__engines.find(selector, text)` is the first shown element that matches the
 * selector and one of whose labels (aria-label, placeholder, its text) is `text`
 * exactly, or contains it when `text` starts with "~"; a disabled or read-only control
 * never matches. `mark` gives that element
 * a unique attribute, so the driver can click it natively.
 */
const HELPERS = `
if (!window.__engines) {
  const errors = [];
  window.addEventListener('error', (e) => errors.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => errors.push('unhandled: ' + String(e.reason)));
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const squeeze = (t) => (t || '').replace(/\\s+/g, ' ').trim();
  // The text as shown (innerText leaves out what is not displayed, such as a button's
  // "Signing in…" until it is needed).
  const labels = (el) =>
    [el.getAttribute('aria-label'), el.getAttribute('placeholder'), el.innerText ?? el.textContent].map(squeeze);
  const matches = (el, text) =>
    text == null ||
    labels(el).some((l) => (text.startsWith('~') ? l.includes(text.slice(1)) : l === text));
  let marks = 0;
  window.__engines = {
    errors,
    // Never a control that takes no input yet (a screen still opening keeps its fields read-only).
    find: (selector, text) =>
      [...document.querySelectorAll(selector)].find(
        (el) => shown(el) && !el.disabled && !el.readOnly && matches(el, text),
      ),
    mark(selector, text) {
      const el = this.find(selector, text);
      if (!el) return null;
      const id = String(++marks);
      el.setAttribute('data-engines-target', id);
      return '[data-engines-target="' + id + '"]';
    },
    // The value at once, as a paste would give it (WebKit's key-by-key typing drops repeated letters).
    setValue(selector, text, value) {
      const el = this.find(selector, text);
      if (!el) return false;
      el.focus();
      const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
      Object.getOwnPropertyDescriptor(proto.prototype, 'value').set.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    text: () => document.body.innerText,
  };
}
`;

/** A script whose value is `expression`, with the helpers in place. */
export const inPage = (expression: string) => `(() => { ${HELPERS}; return (${expression}); })()`;

/** A value as JavaScript source (a string or number inside a script). */
export const js = (value: unknown) => JSON.stringify(value);
