import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AppServices } from '../../services/appServices';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { QuoteTableScreen } from '../quoteTable/QuoteTableScreen';
import { PolicyTableScreen } from './PolicyTableScreen';
import { fakeServices, listAnswer, policy } from './test/fakes';

const GROWER = policy(1, {
  GrowerName: 'Anna Berg',
  PrimaryAddressStreet: '12 Elm St',
  PrimaryAddressCityState: 'Ames, IA 50010',
  PrimaryPhone: '515-555-0101',
  AllGrowerPhones: [
    { PhoneTypeCode: 'Home', PhoneNumber: '515-555-0101' },
    { PhoneTypeCode: 'Cell', PhoneNumber: '(515) 555-0199' },
  ],
  MpciCoverages: [
    {
      OID: 11,
      County: 'Story',
      CropName: 'Corn',
      UnitOptionCode: 'OU',
      PracticeAndType: 'Irr / Grain',
      InsurancePlan: 'RP',
      CoverageLevel: 75,
      PriceElection: 100,
      CropOptions: 'EU',
      ProducerPremium: 1234.5,
    },
  ],
});

function show(ui: React.ReactNode, stored: Record<string, unknown>) {
  const f = fakeServices({
    searchYear: '2021',
    dataDate2021: Date.UTC(2021, 8, 3, 17, 5, 8),
    ...stored,
  });
  // The screens ask before leaving with unsent input, which needs a data router.
  const router = createMemoryRouter([{ path: '/', element: ui }]);
  render(
    <ServicesProvider value={f.services as unknown as AppServices}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  return { ...f, user: userEvent.setup() };
}

describe('policy table view', () => {
  it('shows the grower with a map link and dial links, the primary phone bold and named', async () => {
    show(<PolicyTableScreen />, { policyData2021: [GROWER, policy(2)] });
    const map = await screen.findByRole('link', { name: /12 Elm St/ });
    expect(map.getAttribute('href')).toBe(
      `https://maps.example/maps?q=${encodeURIComponent('12 Elm St,Ames, IA 50010')}`,
    );
    expect(map.getAttribute('target')).toBe('_blank');
    expect(map.getAttribute('rel')).toBe('noopener noreferrer');
    const home = screen.getByRole('link', { name: /^Home: 515-555-0101\s*\(primary phone\)$/ });
    expect(home.getAttribute('href')).toBe('tel:5155550101');
    expect(home.className).toContain('fw-bold');
    const cell = screen.getByRole('link', { name: 'Cell: (515) 555-0199' });
    expect(cell.getAttribute('href')).toBe('tel:5155550199');
    expect(cell.className).not.toContain('fw-bold');
    expect(screen.getByTestId('list-count').textContent).toBe('2');
    expect(screen.getByText(/policies loaded on/).textContent).toMatch(
      /2 policies loaded on \w{3} \d{1,2}, 2021 \d{1,2}:05:08 [AP]M/,
    );
  });

  it('a tap in the number cell toggles the coverage table', async () => {
    const { user } = show(<PolicyTableScreen />, { policyData2021: [GROWER] });
    const number = await screen.findByRole('button', { name: 'P-1' });
    expect(number.getAttribute('aria-expanded')).toBe('false');
    await user.click(number);
    const coverages = screen.getByRole('table', { name: 'Coverages of P-1' });
    const cells = within(coverages)
      .getAllByRole('cell')
      .map((c) => c.lastChild?.textContent);
    expect(cells).toEqual(['Story', 'Corn OU', 'Irr / Grain', 'RP', '75 / 100', 'EU', '1234.5']);
    await user.click(number.parentElement!);
    expect(screen.queryByRole('table', { name: 'Coverages of P-1' })).toBeNull();
  });

  it('filters as typed, "!" keeping the others; the count stays', async () => {
    const { user } = show(<PolicyTableScreen />, { policyData2021: [GROWER, policy(2)] });
    const search = await screen.findByRole('searchbox');
    await user.type(search, '!anna');
    expect(screen.queryByText('Anna Berg')).toBeNull();
    expect(screen.getByText('Grower 2')).toBeTruthy();
    expect(screen.getByTestId('list-count').textContent).toBe('2');
  });

  it.each([
    ['no match: says so, and the line counts none of the held list', 'nobody-here', '0 of 2', true],
    ['one match: the line counts it', 'anna', '1 of 2', false],
    ['no search: the whole list, no message', '', '2', false],
  ])('a search with %s', async (_, typed, count, says) => {
    const { user } = show(<PolicyTableScreen />, { policyData2021: [GROWER, policy(2)] });
    const search = await screen.findByRole('searchbox');
    await user.type(search, 'x');
    await user.clear(search);
    if (typed) await user.type(search, typed);
    const line = screen.getByText(/policies loaded on/).textContent ?? '';
    expect(line.startsWith(`${count} policies loaded on`)).toBe(true);
    expect(screen.getByTestId('list-count').textContent).toBe('2');
    expect(screen.queryByText('No policies match your search.') !== null).toBe(says);
  });

  it('offers the four actions per row and opens the claims', async () => {
    const { user, events } = show(<PolicyTableScreen />, { policyData2021: [GROWER] });
    await screen.findByText('Anna Berg');
    for (const name of ['Docs P-1', 'NOL P-1', 'Claims P-1', 'Refresh P-1']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await user.click(screen.getByRole('button', { name: 'Claims P-1' }));
    expect(await screen.findByText('There are currently no claims.')).toBeTruthy();
    expect(events.map((e) => e.name)).toEqual(['claimStatus']);
  });
});

describe('quote table view', () => {
  it('has its own texts and only the refresh action', async () => {
    const { q } = show(<QuoteTableScreen />, {});
    expect(
      await screen.findByText('Loading quote information, thank you for your patience...'),
    ).toBeTruthy();
    q.last('getQuotesByUser').answer(listAnswer([GROWER]));
    expect(await screen.findByRole('heading', { name: 'Quotes at a Glance' })).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Quote Number' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh Quote Data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh P-1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Docs|NOL|Claims)/ })).toBeNull();
    await userEvent.setup().type(screen.getByRole('searchbox'), 'nobody-here');
    expect(screen.getByText('No quotes match your search.')).toBeTruthy();
    expect(screen.getByText(/quotes loaded on/).textContent).toMatch(/^0 of 1 quotes loaded on/);
  });
});
