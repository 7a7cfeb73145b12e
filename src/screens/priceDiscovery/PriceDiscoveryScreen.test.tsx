import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { memoryStore } from '../../platform/keyValueStore';
import type { AppServices } from '../../services/appServices';
import { DeviceState } from '../../services/deviceState';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { fakeClock, fakeReport } from '../policyTable/test/fakes';
import { PriceDiscoveryScreen } from './PriceDiscoveryScreen';
import { raw, stored } from './test/priceFakes';

const IOWA = '2022 Corn Grain Non-Irrigated Iowa 03/15/2022';

function show(entries: string[], kv: Record<string, unknown>) {
  const years: string[] = [];
  const services = {
    state: new DeviceState(memoryStore(kv)),
    qv: { getPriceDiscovery: (year: string) => void years.push(year) },
    clock: fakeClock(),
    report: fakeReport().report,
  };
  const router = createMemoryRouter(
    [
      { path: '/priceDiscovery', element: <PriceDiscoveryScreen /> },
      { path: '/landing', element: <h1>Landing</h1> },
      { path: '/dashboard/home', element: <h1>Home</h1> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(
    <ServicesProvider value={services as unknown as AppServices}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  return { years, router, user: userEvent.setup() };
}

const withYear = {
  priceData2022: stored([raw('Corn', 'Iowa'), raw('Wheat', 'Kansas')]),
  priceDate2022: new Date(2022, 2, 7, 9, 5).getTime(),
};

describe('price discovery view', () => {
  it('shows the stored year with its refresh time, labelled choices and rows that open', async () => {
    const { user, years } = show(['/priceDiscovery'], withYear);
    const row = await screen.findByRole('button', { name: IOWA });
    expect(screen.getByTestId('price-refreshed').textContent).toBe(
      'Price Data Refreshed: 3/7/22 9:05 AM',
    );
    expect(screen.getByRole('combobox', { name: 'Reinsurance Year' })).toHaveProperty(
      'value',
      '2022',
    );
    expect(
      within(screen.getByRole('combobox', { name: 'State' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['--All--', 'Iowa', 'Kansas']);
    expect(screen.getByPlaceholderText('What can we find for you?')).toBeTruthy();
    expect(row.textContent).toBe(`+ ${IOWA}`);
    await user.click(row);
    // The open row's table comes with its own code.
    const detail = await screen.findByRole('table', { name: `Prices of ${IOWA}` });
    expect(
      within(detail)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual([
      'Project Price Date Range',
      'Projected Price',
      'Price Volatility',
      'Harvest Price Date Range',
      'Harvest Price',
    ]);
    expect(row.textContent).toBe(`- ${IOWA}`);
    await user.selectOptions(screen.getByRole('combobox', { name: 'State' }), 'Kansas');
    expect(screen.queryByRole('button', { name: IOWA })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(years).toEqual(['2022']);
  });

  it.each([
    ['opened first: to the landing page', ['/priceDiscovery'], 'Landing'],
    ['opened from the menu: back there', ['/dashboard/home', '/priceDiscovery'], 'Home'],
  ])('"Back" %s', async (_, entries, heading) => {
    const { user } = show(entries, withYear);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });
});
