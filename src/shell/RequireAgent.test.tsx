import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { expect, it } from 'vitest';
import type { AppServices } from '../services/appServices';
import { ServicesProvider } from '../widgets/ServicesContext';
import { RequireAgent } from './RequireAgent';

function SignIn() {
  const from = (useLocation().state as { from?: string } | null)?.from;
  return <p>sign-in, back to {from ?? 'nowhere'}</p>;
}

function renderAt(path: string, agent: { name: string | undefined }) {
  const services = { qv: { getUserName: () => agent.name } } as unknown as AppServices;
  const router = createMemoryRouter(
    [
      { path: '/login', element: <SignIn /> },
      {
        path: '/dashboard',
        element: (
          <RequireAgent>
            <Outlet />
          </RequireAgent>
        ),
        children: [
          { path: 'home', element: <p>home screen</p> },
          { path: 'policyTable', element: <p>policy screen</p> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <ServicesProvider value={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  return router;
}

it.each([
  ['/dashboard/policyTable', '/dashboard/policyTable'],
  ['/dashboard/home?from=menu', '/dashboard/home?from=menu'],
])('without an agent of this run, %s opens sign-in and remembers the address', (path, from) => {
  const router = renderAt(path, { name: undefined });
  expect(router.state.location.pathname).toBe('/login');
  expect(screen.getByText(`sign-in, back to ${from}`)).toBeTruthy();
});

it('with an agent the dashboard shows; after sign-out the next dashboard address does not', async () => {
  const agent: { name: string | undefined } = { name: 'demo' };
  const router = renderAt('/dashboard/home', agent);
  expect(screen.getByText('home screen')).toBeTruthy();
  agent.name = undefined;
  await act(() => router.navigate('/dashboard/policyTable'));
  expect(screen.queryByText('policy screen')).toBeNull();
  expect(router.state.location.pathname).toBe('/login');
  expect(screen.getByText('sign-in, back to /dashboard/policyTable')).toBeTruthy();
});
