/*
 * Mounts a small router whose header stands outside a ScreenBoundary, opens a screen that faults
 * and checks what the user and the log are left with. Each renderAt call builds a new router and
 * memory log, so a test can compare the log's full contents. The console spy covers the whole run,
 * and its recorded calls are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { memoryLog } from '../platform/log';
import type { AppServices } from '../services/appServices';
import { ServicesProvider } from '../widgets/ServicesContext';
import { SCREEN_FAULT_TEXTS, ScreenBoundary } from './ScreenBoundary';

// React reports every caught fault on the console as well: kept quiet here.
const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
afterEach(() => quiet.mockClear());

function Throws(): never {
  throw new Error('drawing failed');
}

/** The fault of the field: an effect whose arrow hands back a Promise as its clean-up. */
function PromiseCleanUp() {
  // Drawing succeeds at first; the click takes Question away, and only then does React call its
  // clean-up and fail on it.
  const [open, setOpen] = useState(true);
  return open ? (
    <button onClick={() => setOpen(false)}>
      <Question />
    </button>
  ) : (
    <p>closed</p>
  );
}
/**
 * The layout effect's clean-up runs while React commits the removal, and a Promise cannot be
 * called. The cast to never gets it past the type check.
 */
function Question() {
  // eslint-disable-next-line no-restricted-syntax -- the shape the lint rule refuses, on purpose
  useLayoutEffect(() => Promise.resolve() as never, []);
  return <>Keep Editing</>;
}

function renderAt(path: string, screenElement: React.ReactNode) {
  const log = memoryLog();
  // Only the log is supplied, and the cast hides that: a screen that reads another service here
  // gets undefined.
  const services = { log } as unknown as AppServices;
  // Both children share one boundary, which stays mounted as the address changes, so the notice
  // has to clear through the new path and not through a remount.
  const router = createMemoryRouter(
    [
      {
        path: '/dashboard',
        element: (
          <>
            <header>the header</header>
            <ScreenBoundary>
              <Outlet />
            </ScreenBoundary>
          </>
        ),
        children: [
          { path: 'home', element: <p>home screen</p> },
          { path: 'broken', element: screenElement },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <ServicesProvider value={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
    // React draws a failed transition once more before the boundary takes it: not a fault of its own.
    { onRecoverableError: () => undefined },
  );
  return { router, log };
}

it.each([
  ['a fault while drawing', <Throws />, () => undefined],
  [
    'a clean-up that is no function',
    <PromiseCleanUp />,
    () => fireEvent.click(screen.getByRole('button', { name: 'Keep Editing' })),
  ],
])(
  '%s shows the notice in the screen, under the header; Home draws afresh',
  async (_, el, act_) => {
    const { router, log } = renderAt('/dashboard/broken', el);
    act_();
    expect(await screen.findByText(SCREEN_FAULT_TEXTS.text)).toBeTruthy();
    expect(screen.getByText('the header')).toBeTruthy();
    // One fixed line and nothing else: the error's own text, 'drawing failed', must stay out of
    // the log.
    expect(log.lines).toEqual(['A screen failed to draw.']);
    act(() => fireEvent.click(screen.getByRole('button', { name: SCREEN_FAULT_TEXTS.home })));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/dashboard/home');
    expect(screen.queryByText(SCREEN_FAULT_TEXTS.text)).toBeNull();
  },
);

it('another address clears the notice', async () => {
  const { router } = renderAt('/dashboard/broken', <Throws />);
  expect(await screen.findByText(SCREEN_FAULT_TEXTS.text)).toBeTruthy();
  await act(() => router.navigate('/dashboard/home'));
  expect(screen.getByText('home screen')).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAULT_TEXTS.text)).toBeNull();
});
