import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { addAlert, withoutAlert, type AlertItem } from '../lib/alerts';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';
import { AlertList, bannerText } from './AlertList';

function Harness({ initial }: { initial: AlertItem[] }) {
  const [alerts, setAlerts] = useState(initial);
  return <AlertList alerts={alerts} onClose={(i) => setAlerts((a) => withoutAlert(a, i))} />;
}

const texts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

it.each([
  [
    'made with addAlert',
    ['one', 'two', 'three'].reduce<AlertItem[]>((l, t) => addAlert(l, 'danger', t), []),
  ],
  [
    'built by hand, without ids',
    ['one', 'two', 'three'].map((text) => ({ kind: 'warning' as const, text })),
  ],
  [
    'with equal texts',
    ['same', 'same', 'same'].map((text) => ({ kind: 'success' as const, text })),
  ],
])('alerts %s close one at a time, each taking only itself away', async (_name, initial) => {
  const user = userEvent.setup();
  render(<Harness initial={initial} />);
  const all = initial.map((a) => a.text);
  expect(texts()).toEqual(all);
  await user.click(within(screen.getAllByRole('alert')[0]!).getByRole('button'));
  expect(texts()).toEqual(all.slice(1));
  await user.click(within(screen.getAllByRole('alert')[1]!).getByRole('button'));
  expect(texts()).toEqual([all[1]]);
});

it.each([
  ['', NO_RESPONSE_MESSAGE],
  ['   ', NO_RESPONSE_MESSAGE],
  ['Invalid username or password.', 'Invalid username or password.'],
  ['two  spaces', 'two  spaces'],
])('a banner text %j reads %j', (text, shown) => {
  expect(bannerText(text)).toBe(shown);
});

it.each([
  ['Created Claim Number: 22-9000001', ['22-9000001']],
  ['Notice of Loss 700001 was already filed as claim 22-9000001-2.', ['22-9000001-2']],
  ['Policy 20-100027 and claim 22-1000411', ['20-100027', '22-1000411']],
  ['No number here - none', []],
])('%j keeps its hyphenated numbers on one line, its text unchanged', (text, whole) => {
  render(<AlertList alerts={[{ kind: 'success', text }]} onClose={() => undefined} />);
  const banner = screen.getByRole('alert');
  expect(banner.textContent).toBe(text);
  expect([...banner.querySelectorAll('.text-nowrap')].map((s) => s.textContent)).toEqual(whole);
});
