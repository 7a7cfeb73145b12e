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
    'built the old way, without ids',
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
