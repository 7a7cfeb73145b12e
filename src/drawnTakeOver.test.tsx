// The drawn sign-in page (its HTML) is taken over in place by React. Between the commit of
// the take-over and React's passive effects there is a moment in which the screen's state
// is not yet subscribed to: a tick or a keystroke landing exactly then must stay, and a
// press on "Login" afterwards must sign in with it.
import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PRICE_YEAR } from './screens/priceDiscovery/priceRecord';
import { prerender } from './prerender';
import type { PrerenderedPath } from './prerenderedPages';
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

/** A choice picked from a list: the list shows it, then "change" is sent. */
function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Runs `change` once, right after React has committed the take-over and before its passive
 * effects (a microtask queued from a layout effect beside the screen), and records what the
 * fields show at once after it.
 */
function changeAtTakeOver<T>(change: () => void, record: () => T) {
  const seen: { now?: T } = {};
  let done = false;
  function AtTakeOver() {
    useLayoutEffect(() => {
      queueMicrotask(() => {
        if (done) return;
        done = true;
        change();
        seen.now = record();
      });
    }, []);
    return null;
  }
  return { AtTakeOver, seen, happened: () => done };
}

const signInFields = () => ({
  userName: userName().value,
  password: password().value,
  saved: saveBox().checked,
});

async function takeOver(path: PrerenderedPath, atTakeOver: ReactNode, onDrawnPage = () => {}) {
  const markup = await prerender(path);
  window.history.replaceState({}, '', path);
  const container = document.createElement('div');
  container.innerHTML = markup;
  document.body.append(container);
  onDrawnPage();
  await preloadRoute(path);
  const env = servicesFor('https://backend.example');
  // The years asked for (never answered: the choices are what counts here).
  const years: string[] = [];
  vi.spyOn(env.services.qv, 'getPriceDiscovery').mockImplementation((year) => {
    years.push(year);
  });
  const logons = vi
    .spyOn(env.services.api, 'weblogon')
    .mockResolvedValue({ success: 'Yes', token: 'tok-1' });
  // As main.tsx takes a drawn page over: a transition, in slices. Without StrictMode, as
  // the built app runs (its second run of effects, in development only, would read the
  // fields again and hide a change lost at the take-over).
  startTransition(() => {
    root = hydrateRoot(
      container,
      <>
        <App services={env.services} />
        {atTakeOver}
      </>,
    );
  });
  return { ...env, logons, years };
}

const takeOverSignIn = (atTakeOver: ReactNode) => takeOver('/login', atTakeOver);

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
  const probe = changeAtTakeOver(change, signInFields);
  await takeOverSignIn(<probe.AtTakeOver />);
  await vi.waitFor(() => expect(probe.happened()).toBe(true));
  expect(probe.seen.now).toEqual(shown);
  // Once the device has been read (nothing remembered), the fields still show it.
  await pause(50);
  expect(signInFields()).toEqual(shown);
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
  const probe = changeAtTakeOver(() => saveBox().click(), signInFields);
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

describe('the drawn Price Discovery frame', () => {
  const year = () => document.querySelector<HTMLSelectElement>('#price-year')!;
  const search = () => field('input[placeholder="What can we find for you?"]');
  const shown = () => ({ year: year().value, search: search().value });

  it.each([
    {
      what: 'a year chosen exactly at the take-over',
      before: () => {},
      change: () => choose(year(), '2020'),
      kept: { year: '2020', search: '' },
    },
    {
      what: 'two keystrokes in the search box exactly at the take-over',
      before: () => {},
      change: () => (typeKey(search(), 'c'), typeKey(search(), 'o')),
      kept: { year: DEFAULT_PRICE_YEAR, search: 'co' },
    },
    {
      what: 'a year chosen on the drawn page, then a keystroke at the take-over',
      before: () => choose(year(), '2019'),
      change: () => typeKey(search(), 'c'),
      kept: { year: '2019', search: 'c' },
    },
  ])('$what stays, and only that year is asked for, once', async ({ before, change, kept }) => {
    const probe = changeAtTakeOver(change, shown);
    const markup = await prerender('/priceDiscovery');
    expect(markup).toContain('What can we find for you?');
    const env = await takeOver('/priceDiscovery', <probe.AtTakeOver />, before);
    await vi.waitFor(() => expect(probe.happened()).toBe(true));
    expect(probe.seen.now).toEqual(kept);
    await pause(50);
    expect(shown()).toEqual(kept);
    expect(env.years).toEqual([kept.year]);
  });
});
