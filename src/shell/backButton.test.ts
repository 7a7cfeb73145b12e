// Android's back button: what is open closes first, then the history, then the app.
import { describe, expect, it } from 'vitest';
import { handleBackButton } from './backButton';

/**
 * Runs one press and returns the actions it caused, in order. canGoBack defaults to true, so a
 * case that leaves it out is decided by its path or by what is open.
 */
function press(opts: { path: string; canGoBack?: boolean; open?: boolean }) {
  const done: string[] = [];
  handleBackButton(opts.canGoBack ?? true, {
    pathname: () => opts.path,
    historyBack: () => done.push('back'),
    exitApp: () => done.push('exit'),
    // push returns the new length, so the comma expression supplies the boolean that closeOpen
    // must return.
    closeOpen: () => (opts.open ? (done.push('close'), true) : false),
  });
  return done;
}

describe('the back button', () => {
  it.each([
    ['an open dialog or menu on Home', { path: '/dashboard/home', open: true }, ['close']],
    ['an open dialog on a list', { path: '/dashboard/policyTable', open: true }, ['close']],
    ['a list screen', { path: '/dashboard/policyTable' }, ['back']],
    ['sign-in', { path: '/login' }, ['back']],
    ['Price Discovery', { path: '/priceDiscovery' }, ['back']],
    ['Home', { path: '/dashboard/home' }, ['exit']],
    ['the landing page', { path: '/landing' }, ['exit']],
    [
      'a screen with no history behind it',
      { path: '/dashboard/chart', canGoBack: false },
      ['exit'],
    ],
  ])('%s: %j', (_case, opts, expected) => {
    // Comparing the whole list also proves that no second action followed the first.
    expect(press(opts)).toEqual(expected);
  });
});
