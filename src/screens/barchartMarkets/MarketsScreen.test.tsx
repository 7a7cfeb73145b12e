import { setMarketServices, type MarketServices } from '../../services/marketServices';
import { StrictMode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/appServices';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { MarketsScreen } from './MarketsScreen';

it('four groups, one open at a time; a failed crop keeps its column titles and no rows', async () => {
  const rows: Record<string, unknown> = {
    ZC: [
      {
        contract: "Mar '27",
        last: '452-4',
        change: '+2-2',
        open: '450-2',
        high: '453-0',
        low: '449-6',
      },
    ],
    KG: '',
  };
  const services = {
    barchart: {
      getJSONPFuturesByRoot: vi.fn(async (root: string) => {
        if (root === 'ZS') throw new Error('500');
        return rows[root] ?? [];
      }),
    },
    report: vi.fn(),
  } as unknown as AppServices;
  setMarketServices(services, services as unknown as MarketServices);
  render(
    <StrictMode>
      <ServicesProvider value={services}>
        <MarketsScreen />
      </ServicesProvider>
    </StrictMode>,
  );
  expect(screen.getByRole('heading', { name: 'Markets', level: 1 })).toBeTruthy();
  const titles = screen.getAllByRole('button').map((b) => b.textContent);
  expect(titles).toEqual(['Corn', 'Cotton', 'Soybeans', 'Wheat']);

  await userEvent.click(screen.getByRole('button', { name: 'Corn' }));
  const corn = screen.getByRole('table', { name: 'Corn futures' });
  const heads = within(corn)
    .getAllByRole('columnheader')
    .map((h) => h.textContent);
  expect(heads).toEqual(['Contract', 'Latest Price', 'Change', 'Open', 'High', 'Low']);
  expect(await within(corn).findByText('452-4')).toBeTruthy();

  await userEvent.click(screen.getByRole('button', { name: 'Soybeans' }));
  expect(screen.getByRole('button', { name: 'Corn' }).getAttribute('aria-expanded')).toBe('false');
  const soy = screen.getByRole('table', { name: 'Soybeans futures' });
  expect(within(soy).getAllByRole('columnheader')).toHaveLength(6);
  expect(within(soy).getAllByRole('row')).toHaveLength(1);

  expect(screen.getByText(/Quote data provided and hosted by/).textContent).toBe(
    "Quote data provided and hosted by Barchart Market Data Solutions. Information is provided 'as-is' and solely for informational purposes, not for trading purposes or advice, and is delayed. To see all exchange delays and terms of use please see disclaimer.",
  );
  expect(screen.getByRole('link', { name: 'disclaimer' }).getAttribute('href')).toMatch(/^https:/);
  expect(screen.getByText(/2013/)).toBeTruthy();
});
