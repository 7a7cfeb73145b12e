import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { expect, it } from 'vitest';
import { createStore } from '../../lib/store';
import { HomeScreen } from './HomeScreen';
import { LOADING_MESSAGE, type HomeSource, type HomeState } from './homeState';

function renderHome(state: Partial<HomeState>) {
  const store = createStore<HomeState>({
    loading: false,
    error: false,
    errorText: '',
    claimOverview: [],
    itsCount: [],
    companyMessage: '',
    ...state,
  });
  const frame: HomeSource = { store, closeAlert: () => store.setState({ error: false }) };
  const router = createMemoryRouter(
    [
      {
        path: '/dashboard',
        element: <Outlet context={frame} />,
        children: [{ path: 'home', element: <HomeScreen /> }],
      },
    ],
    { initialEntries: ['/dashboard/home'] },
  );
  render(<RouterProvider router={router} />);
  return store;
}

it('one claims tile per record and one ITS tile per record, values as they come', () => {
  renderHome({
    claimOverview: [
      { TotalClaims: 12, OpenClaims: 3, ClosedClaims: 8, WithdrawnClaims: 1 },
      { TotalClaims: '7', OpenClaims: null },
    ],
    itsCount: [{ ITSCount: 4 }],
    companyMessage: 'Hello  agents',
  });
  const totals = screen
    .getAllByText('Total Claims')
    .map((dt) => dt.nextElementSibling?.textContent);
  expect(totals).toEqual(['12', '7']);
  expect(
    screen.getAllByText('Open Claims').map((dt) => dt.nextElementSibling?.textContent),
  ).toEqual(['3', '']);
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('Policies 30 days to ITS')).toBeTruthy();
  const links = screen
    .getAllByRole('link', { name: /View Details/ })
    .map((a) => a.getAttribute('href'));
  expect(links).toEqual([
    '/dashboard/claimsdetails',
    '/dashboard/claimsdetails',
    '/dashboard/itspolicies',
  ]);
  const panel = screen.getByRole('heading', { name: 'Welcome to the Agent App!' }).parentElement!;
  expect(within(panel).getByText('Hello  agents', { normalizer: (t) => t })).toBeTruthy();
});

it('shows the loading banner, then the error banner whose close control hides it', async () => {
  const store = renderHome({ loading: true });
  expect(screen.getByText(LOADING_MESSAGE)).toBeTruthy();
  store.setState({ loading: false, error: true, errorText: 'Agent not found' });
  expect(await screen.findByText('Agent not found')).toBeTruthy();
  expect(screen.queryByText(LOADING_MESSAGE)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Close alert' }));
  expect(screen.queryByText('Agent not found')).toBeNull();
  expect(screen.queryByText('Total Claims')).toBeNull();
});
