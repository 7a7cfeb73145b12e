// "Logout" in one tab is heard by the others, and only "Logout".
import { describe, expect, it } from 'vitest';
import type { TabChannel } from '../platform/tabChannel';
import { SessionSignals } from './sessionSignals';

/** The tabs of one device: what one posts, every other one hears. */
function device() {
  const hearers = new Set<{ tab: number; hear: (m: string) => void }>();
  const tab = (n: number): TabChannel => ({
    post: (m) => hearers.forEach((h) => h.tab !== n && h.hear(m)),
    listen: (hear) => {
      const h = { tab: n, hear };
      hearers.add(h);
      return () => void hearers.delete(h);
    },
  });
  return { tab, post: (n: number, m: string) => tab(n).post(m) };
}

describe('session signals between tabs', () => {
  it('a logout reaches every other tab, once; other messages and stopped tabs hear nothing', () => {
    const d = device();
    const [a, b, c] = [1, 2, 3].map((n) => new SessionSignals(d.tab(n)));
    const heard: string[] = [];
    a!.onLogout(() => heard.push('a'));
    b!.onLogout(() => heard.push('b'));
    const stop = c!.onLogout(() => heard.push('c'));
    stop();
    d.post(9, 'something else');
    a!.announceLogout();
    expect(heard).toEqual(['b']);
  });
});
