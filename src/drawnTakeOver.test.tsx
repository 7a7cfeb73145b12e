// The drawn sign-in page (its HTML) is taken over in place by React. Between the commit of
// the take-over and React's passive effects there is a moment in which the screen's state
// is not yet subscribed to: a tick or a keystroke landing exactly then must stay, and a
// press on "Login" afterwards must sign in with it.
import { startTransition, StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { prerender } from './prerender';
import { servicesFor } from './test/appHarness';
import { App } from './shell/App';
import { preloadRoute } from './shell/routes';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const field = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
const userName = () => field('input[placeholder="Username"]');
const password = () => field('input[placeholder="Password"]');
const saveBox = () => field('#rememberMe');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A keystroke as the browser makes it: the field's text grows, then "input" is sent. */
function typeKey(input: HTMLInputElement, key: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, input.value + key);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Runs `change` once, right after React has committed the take-over and before its passive
 * effects (a microtask queued from a layout effect beside the screen), and records what the
 * fields show at once after it.
 */
function changeAtTakeOver(change: () => void) {
  const seen: { userName?: string; password?: string; saved?: boolean } = {};
  let done = false;
  function AtTakeOver() {
    useLayoutEffect(() => {
      queueMicrotask(() => {
        if (done) return;
        done = true;
        change();
        Object.assign(seen, {
          userName: userName().value,
          password: password().value,
          saved: saveBox().checked,
        });
      });
    }, []);
    return null;
  }
  return { AtTakeOver, seen, happened: () => done };
}

async function takeOverSignIn(atTakeOver: ReactNode) {
  const markup = await prerender('/login');
  window.history.replaceState({}, '', '/login');
  const container = document.createElement('div');
  container.innerHTML = markup;
  document.body.append(container);
  await preloadRoute('/login');
  const env = servicesFor('https://backend.example');
  const logons = vi
    .spyOn(env.services.api, 'weblogon')
    .mockResolvedValue({ success: 'Yes', token: 'tok-1' });
  // As main.tsx takes a drawn page over: a transition, in slices.
  startTransition(() => {
    root = hydrateRoot(
      container,
      <StrictMode>
        <App services={env.services} />
        {atTakeOver}
      </StrictMode>,
    );
  });
  return { ...env, logons };
}

it.each([
  {
    what: 'a tick on Save Password',
    change: () => saveBox().click(),
    shown: { userName: '', password: '', saved: true },
  },
  {
    what: 'two keystrokes in the user name',
    change: () => (typeKey(userName(), 'd'), typeKey(userName(), 'e')),
    shown: { userName: 'de', password: '', saved: false },
  },
  {
    what: 'two keystrokes in the password',
    change: () => (typeKey(password(), 'p'), typeKey(password(), 'w')),
    shown: { userName: '', password: 'pw', saved: false },
  },
])('$what exactly at the take-over stays', async ({ change, shown }) => {
  const probe = changeAtTakeOver(change);
  await takeOverSignIn(<probe.AtTakeOver />);
  await vi.waitFor(() => expect(probe.happened()).toBe(true));
  expect(probe.seen).toEqual(shown);
  // Once the device has been read (nothing remembered), the fields still show it.
  await pause(50);
  expect({
    userName: userName().value,
    password: password().value,
    saved: saveBox().checked,
  }).toEqual(shown);
});

it('a tick on Save Password at the take-over is honoured by the sign-in: the password is saved', async () => {
  // The dashboard it leads to asks for the screen's width.
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  const probe = changeAtTakeOver(() => saveBox().click());
  const env = await takeOverSignIn(<probe.AtTakeOver />);
  await vi.waitFor(() => expect(probe.happened()).toBe(true));
  await pause(50);
  typeKey(userName(), 'demo');
  typeKey(password(), 'secret');
  document.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  // The sign-in's logon (the dashboard it opens logs on again of its own).
  await vi.waitFor(() => expect(env.logons).toHaveBeenCalled());
  expect(env.logons.mock.calls[0]?.slice(0, 2)).toEqual(['demo', 'secret']);
  await vi.waitFor(async () => expect(await env.credentials.get('passWord')).toBe('secret'));
  expect(await env.services.state.getRememberMe()).toBe(true);
});
