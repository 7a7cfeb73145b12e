import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect, it } from 'vitest';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';
import { lazyScreen, ScreenOpening } from './lazyScreen';

function Policies() {
  return <p>policy screen</p>;
}

/** A screen whose download fails the given number of times, then succeeds. */
function flakyDownload(failures: number) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Policies;
  };
  return { load, calls: () => calls };
}

async function renderAt(load: () => Promise<typeof Policies>) {
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>home screen</p> },
      { path: '/policies', element: lazyScreen(load) },
    ],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
  await act(() => router.navigate('/policies'));
  return router;
}

it('a failed download shows the no-response banner; the next entry loads the screen', async () => {
  const download = flakyDownload(1);
  const router = await renderAt(download.load);
  expect(await screen.findByRole('alert')).toHaveProperty('textContent', NO_RESPONSE_MESSAGE);
  // Its close control only hides it.
  await act(async () => screen.getByRole('button', { name: 'Close alert' }).click());
  expect(screen.queryByRole('alert')).toBeNull();
  await act(() => router.navigate('/home'));
  await act(() => router.navigate('/policies'));
  expect(await screen.findByText('policy screen')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  // Once loaded it stays loaded.
  await act(() => router.navigate('/home'));
  await act(() => router.navigate('/policies'));
  expect(await screen.findByText('policy screen')).toBeTruthy();
  expect(download.calls()).toBe(2);
});

it('moving between two such screens shows each one, not the one before', async () => {
  function Quotes() {
    return <p>quote screen</p>;
  }
  const router = createMemoryRouter(
    [
      { path: '/policies', element: lazyScreen(async () => Policies) },
      { path: '/quotes', element: lazyScreen(async () => Quotes) },
    ],
    { initialEntries: ['/policies'] },
  );
  render(<RouterProvider router={router} />);
  expect(await screen.findByText('policy screen')).toBeTruthy();
  await act(() => router.navigate('/quotes'));
  expect(await screen.findByText('quote screen')).toBeTruthy();
  await act(() => router.navigate('/policies'));
  expect(await screen.findByText('policy screen')).toBeTruthy();
  expect(screen.queryByText('quote screen')).toBeNull();
});

it('a screen that downloads at once is shown without a stand-in', async () => {
  const download = flakyDownload(0);
  await renderAt(download.load);
  expect(await screen.findByText('policy screen')).toBeTruthy();
  expect(download.calls()).toBe(1);
});

it('a screen that opens the app shows its opening while the code arrives, then itself', async () => {
  let arrive!: (screen: typeof Policies) => void;
  const code = new Promise<typeof Policies>((resolve) => (arrive = resolve));
  const router = createMemoryRouter(
    [{ path: '/login', element: lazyScreen(() => code, <ScreenOpening />) }],
    { initialEntries: ['/login'] },
  );
  render(<RouterProvider router={router} />);
  expect(screen.getByRole('img', { name: 'myCorvane' })).toBeTruthy();
  expect(screen.getByRole('main').getAttribute('aria-busy')).toBe('true');
  await act(async () => arrive(Policies));
  expect(await screen.findByText('policy screen')).toBeTruthy();
  expect(screen.queryByRole('img', { name: 'myCorvane' })).toBeNull();
});

it('code that arrives between the first render and its effect shows the screen', async () => {
  // Fetched ahead by another route meanwhile: absent at the first render, there at the effect.
  let reads = 0;
  const code = {
    get loaded() {
      reads += 1;
      return reads > 1 ? Policies : undefined;
    },
    fetch: async () => Policies,
  };
  render(
    <RouterProvider
      router={createMemoryRouter([{ path: '/policies', element: lazyScreen(code) }], {
        initialEntries: ['/policies'],
      })}
    />,
  );
  expect(await screen.findByText('policy screen')).toBeTruthy();
});
