import type { Page, Route } from '@playwright/test';

/**
 * Markup attacks: each payload, if it ever ran, would set window.__xss or
 * open a dialog. Placed in every text value an outside service returns.
 */
export const PAYLOADS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=2">',
  '<svg onload="window.__xss=3"></svg>',
  '<svg><script>window.__xss=4</script></svg>',
  '<a href="javascript:window.__xss=5">tap</a>',
  '<a href="data:text/html,<script>parent.__xss=6</script>">tap</a>',
  '<iframe src="javascript:parent.__xss=7"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=8</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=9">',
  '<div style="background:url(javascript:window.__xss=10)">x</div>',
  '<body onload="window.__xss=11">',
  '<details open ontoggle="window.__xss=12">',
  '"><img src=x onerror=window.__xss=13>',
  "'-alert(1)-'",
  '<form action="javascript:window.__xss=14"><button>go</button></form>',
  '<object data="javascript:window.__xss=15"></object>',
  '<embed src="javascript:window.__xss=16">',
  '<input autofocus onfocus="window.__xss=17">',
  '<img src="x" onerror="alert(18)"',
  '<scr<script>ipt>window.__xss=19</scr</script>ipt>',
] as const;

/** Every text of a JSON value replaced by a payload (the same one per answer, cycling). */
export function poisonJson(value: unknown, payload: string): unknown {
  if (typeof value === 'string') return `${payload}${value}`;
  if (Array.isArray(value)) return value.map((v) => poisonJson(v, payload));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poisonJson(v, payload)]));
  }
  return value;
}

const escapeXml = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** Every text node of an XML body prefixed with the payload, escaped as text. */
export function poisonXml(body: string, payload: string): string {
  return body.replace(/>([^<>]+)</g, (_m, text: string) => `>${escapeXml(payload)}${text}<`);
}

/** Every text node of an HTML fragment prefixed with the raw payload (markup shown as received). */
export function poisonHtml(body: string, payload: string): string {
  return body.replace(/>([^<>]+)</g, (_m, text: string) => `>${payload}${text}<`);
}

/** Every payload at once, so one visit tries each of them in every value. */
export const ALL_PAYLOADS = PAYLOADS.join(' ');

/** One payload per answer, in turn, from the first for each test (whatever ran before). */
export function eachInTurn(): () => string {
  let next = 0;
  return () => PAYLOADS[next++ % PAYLOADS.length]!;
}

/**
 * Answers of one service, fetched from the real stand-in and poisoned before
 * the page sees them.
 */
export const poisonRoute = (payloadFor: () => string) => async (route: Route) => {
  const response = await route.fetch();
  const payload = payloadFor();
  const type = response.headers()['content-type'] ?? '';
  const text = await response.text();
  let body = text;
  if (type.includes('json')) {
    try {
      const json = JSON.parse(text.replace(/^\(|\)$/g, '')) as unknown;
      const wrapped = /^\(/.test(text);
      const poisoned = JSON.stringify(poisonJson(json, payload));
      body = wrapped ? `(${poisoned})` : poisoned;
    } catch {
      body = text;
    }
  } else if (type.includes('xml')) body = poisonXml(text, payload);
  else if (type.includes('html')) body = poisonHtml(text, payload);
  await route.fulfill({ response, body });
};

/** Sets up the tripwires: window.__xss and every dialog the page tries to open. */
export async function armTripwires(page: Page): Promise<() => Promise<string[]>> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return async () => {
    const flag = await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
    return [...(flag === undefined ? [] : [`window.__xss=${String(flag)}`]), ...dialogs];
  };
}
