import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/appServices';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { recordingServices } from '../reportList/test/recorder';
import { MyCorvaneReportsScreen } from './MyCorvaneReportsScreen';

// jsdom has no canvas: the chart stands in as its series names.
vi.mock('../../widgets/charts/BarChart', () => ({
  BarChart: ({ series }: { series: { name: string; color: string }[] }) => (
    <p>{series.map((s) => `${s.name} ${s.color}`).join('; ')}</p>
  ),
}));

function renderScreen() {
  const r = recordingServices();
  render(
    <ServicesProvider value={r.services as unknown as AppServices}>
      <MyCorvaneReportsScreen />
    </ServicesProvider>,
  );
  return r;
}

const billing = `(${JSON.stringify({
  reportTimeStamp: 'soon',
  data: [
    { Year: 2021, TotalPremium: 1234.5, TotalPaid: 0, PremiumDue: -1234.5, PoliciesDue: 1234.5678 },
    { Year: 2022, TotalPremium: 1e6, TotalPaid: 999, PremiumDue: 0, Policies30daystoITS: 3 },
  ],
})})`;

it('a tap on a heading opens its section and fetches; a tap inside fetches again', async () => {
  const user = userEvent.setup();
  const r = renderScreen();
  expect(r.calls).toHaveLength(0);
  await user.click(screen.getByRole('button', { name: 'Billing Summary' }));
  expect(r.of('getBillingSummary')).toHaveLength(1);
  r.last('getBillingSummary').answer(billing);
  const table = await screen.findByRole('table', { name: 'Billing Summary' });
  const rows = within(table).getAllByRole('row');
  expect(rows.map((row) => row.textContent)).toEqual([
    'YearTotal PremiumTotal PaidPremium DuePolicies Due30 Days to ITS',
    expect.stringContaining('2022') as unknown as string,
    expect.stringContaining('2021') as unknown as string,
    'Updated: soon',
  ]);
  expect(rows[1]!.textContent).toContain('$1,000,000.00');
  expect(rows[2]!.textContent).toContain('-$1,234.50');
  expect(rows[2]!.textContent).toContain('1,234.568');
  await user.click(rows[1]!);
  expect(r.of('getBillingSummary')).toHaveLength(2);
  await user.click(screen.getByRole('button', { name: 'Billing Summary' }));
  expect(r.of('getBillingSummary')).toHaveLength(3);
  expect(screen.queryByRole('table', { name: 'Billing Summary' })).toBeNull();
});

it('draws the processing series in their colours, and opening claims closes processing', async () => {
  const user = userEvent.setup();
  const r = renderScreen();
  await user.click(screen.getByRole('button', { name: 'Processing Summary' }));
  r.last('getProcessingSummary').answer(
    '({"data":[{"Group":"A (B)","Complete":1,"Incomplete":2}]})',
  );
  expect(
    await screen.findByText(
      'Policies Completed rgba(67, 172, 105, 0.8); Policies Incomplete rgba(233, 144, 2, 0.8)',
    ),
  ).toBeTruthy();
  await user.click(screen.getByRole('button', { name: 'Claims Summary' }));
  const processing = screen.getByRole('button', { name: 'Processing Summary' });
  expect(processing.getAttribute('aria-expanded')).toBe('false');
  expect(r.of('getClaimsSummary')).toHaveLength(1);
});
