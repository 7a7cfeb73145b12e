// The pages drawn at build time are what the app's first render draws: React takes
// them over in place, with no mismatch to repair.
import { act, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { memoryCredentialStore } from './platform/credentialStore';
import { memoryStore } from './platform/keyValueStore';
import { prerender } from './prerender';
import { PRERENDERED_PATHS } from './prerenderedPages';
import { AppServices } from './services/appServices';
import { App } from './shell/App';
import { preloadRoute } from './shell/routes';

// React's act() outside Testing Library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

it.each(PRERENDERED_PATHS)('%s: taken over in place, without a mismatch', async (path) => {
  const markup = await prerender(path);
  expect(markup).toMatch(/^<main /);
  window.history.replaceState({}, '', path);
  const container = document.createElement('div');
  container.innerHTML = markup;
  document.body.append(container);
  const drawn = container.querySelector('main');
  const problems: unknown[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => problems.push(args));
  await preloadRoute(path);
  const services = new AppServices({ kv: memoryStore(), credentials: memoryCredentialStore() });
  await act(async () => {
    root = hydrateRoot(
      container,
      <StrictMode>
        <App services={services} />
      </StrictMode>,
      { onRecoverableError: (error) => problems.push(error) },
    );
  });
  expect(problems).toEqual([]);
  expect(container.querySelector('main')).toBe(drawn);
});
