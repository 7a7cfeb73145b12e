// A first visit's landing page runs without the router: it is taken over in place by the
// landing screen alone, and leaving it opens the app with its routes where it leads.
import { act, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { memoryCredentialStore } from '../platform/credentialStore';
import { memoryStore } from '../platform/keyValueStore';
import { prerender } from '../prerender';
import { AppServices } from '../services/appServices';
import { DeviceState } from '../services/deviceState';
import type { ServicesHolder } from '../widgets/ServicesContext';
import { App, appAt, preloadRoute, screensWaitFor } from './App';
import { LandingStart, type RoutedApp } from './LandingStart';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

// The services as main.tsx holds them, one set for the run: the device's state at once,
// the rest on demand.
const kv = memoryStore();
const state = new DeviceState(kv);
const holder: ServicesHolder = {
  state,
  current: undefined,
  load: async () =>
    (holder.current ??= new AppServices({ kv, state, credentials: memoryCredentialStore() })),
};
screensWaitFor(holder.load);

function holderOver(stored: Record<string, unknown> = {}): ServicesHolder {
  kv.data.clear();
  for (const [key, value] of Object.entries(stored)) kv.data.set(key, value);
  return holder;
}

/** The drawn landing page, taken over as main.tsx does on a first visit. */
async function takeOver(
  holder: ServicesHolder,
  routedApp = vi.fn(async (): Promise<RoutedApp> => ({ App, appAt })),
) {
  window.history.replaceState({}, '', '/landing');
  const container = document.createElement('div');
  container.innerHTML = await prerender('/landing');
  document.body.append(container);
  const drawn = container.querySelector('main');
  const problems: unknown[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => problems.push(args));
  await preloadRoute('/login');
  await act(async () => {
    root = hydrateRoot(
      container,
      <StrictMode>
        <LandingStart services={holder} routedApp={routedApp} />
      </StrictMode>,
      { onRecoverableError: (error) => problems.push(error) },
    );
  });
  return { container, drawn, problems, routedApp };
}

const link = (container: HTMLElement, name: string) =>
  [...container.querySelectorAll('a')].find((a) => a.textContent === name)!;

it('takes the drawn landing page over in place, without the routes', async () => {
  const { container, drawn, problems, routedApp } = await takeOver(holderOver());
  expect(problems).toEqual([]);
  expect(container.querySelector('main')).toBe(drawn);
  // Fetched once the page is idle, not for the take-over.
  expect(routedApp).not.toHaveBeenCalled();
});

it('a press on "Agency Features" opens the app at sign-in, and Back returns to the landing page', async () => {
  const { container, routedApp } = await takeOver(holderOver());
  const before = window.history.length;
  await act(async () => link(container, 'Agency Features').click());
  expect(routedApp).toHaveBeenCalled();
  expect(window.location.pathname).toBe('/login');
  expect(window.history.length).toBe(before + 1);
  await vi.waitFor(() => expect(container.textContent).toContain('Please Sign In'));
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(window.location.pathname).toBe('/landing');
  await vi.waitFor(() => expect(container.textContent).toContain('Welcome to myCorvane Agent'));
});

it('a press with a modifier key is left to the browser (a new tab or window)', async () => {
  const { container, routedApp } = await takeOver(holderOver());
  const press = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
  const follow = vi.fn((event: Event) => event.preventDefault());
  document.addEventListener('click', follow);
  await act(async () => void link(container, 'Agency Features').dispatchEvent(press));
  document.removeEventListener('click', follow);
  expect(follow).toHaveBeenCalled();
  expect(routedApp).not.toHaveBeenCalled();
  expect(window.location.pathname).toBe('/landing');
});

it('a hidden landing page gives way to sign-in in its place in the history', async () => {
  const before = window.history.length;
  const { container, routedApp } = await takeOver(holderOver({ noLandingPage: true }));
  await vi.waitFor(() => expect(window.location.pathname).toBe('/login'));
  expect(routedApp).toHaveBeenCalled();
  expect(window.history.length).toBe(before);
  await vi.waitFor(() => expect(container.textContent).toContain('Please Sign In'));
});

it('without the routes and without a connection a press says so and stays; the next press opens', async () => {
  const routedApp = vi
    .fn<() => Promise<RoutedApp>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ App, appAt });
  const { container } = await takeOver(holderOver(), routedApp);
  await act(async () => link(container, 'Agency Features').click());
  expect(container.querySelector('.alert-danger')?.textContent).toBe(NO_RESPONSE_MESSAGE);
  expect(window.location.pathname).toBe('/landing');
  await act(async () => link(container, 'Agency Features').click());
  expect(window.location.pathname).toBe('/login');
  await vi.waitFor(() => expect(container.textContent).toContain('Please Sign In'));
  expect(container.querySelector('.alert-danger')).toBeNull();
});
