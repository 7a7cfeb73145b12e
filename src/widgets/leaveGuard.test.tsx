// The back gesture needs a real browser's history traversal; the browser tests cover it.

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  Link,
  Route,
  Routes,
  unstable_HistoryRouter as HistoryRouter,
  useNavigate,
} from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { guardedHistory, useBlocker } from './leaveGuard';

/** A screen with unsent input while its box is ticked; leaving it asks first. */
function Form() {
  const [unsent, setUnsent] = useState(true);
  const navigate = useNavigate();
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      unsent && currentLocation.pathname !== nextLocation.pathname,
  );
  return (
    <>
      <h1>Form</h1>
      <input
        type="checkbox"
        aria-label="unsent"
        checked={unsent}
        onChange={() => setUnsent(!unsent)}
      />
      <Link to="/other">Other</Link>
      <button onClick={() => void navigate('/other', { replace: true })}>Replace</button>
      {blocker.state === 'blocked' && (
        <div role="dialog">
          <button onClick={blocker.reset}>Stay</button>
          <button onClick={blocker.proceed}>Leave</button>
        </div>
      )}
    </>
  );
}

function renderApp() {
  window.history.replaceState(null, '', '/');
  const history = guardedHistory();
  history.push('/form');
  render(
    <HistoryRouter history={history}>
      <Routes>
        <Route path="/" element={<h1>Start</h1>} />
        <Route path="/form" element={<Form />} />
        <Route path="/other" element={<h1>Other screen</h1>} />
      </Routes>
    </HistoryRouter>,
  );
  return history;
}

afterEach(() => window.history.replaceState(null, '', '/'));

it.each(['Other', 'Replace'])('a %s navigation waits for the answer', async (name) => {
  renderApp();
  await userEvent.click(screen.getByRole(name === 'Other' ? 'link' : 'button', { name }));
  expect(screen.getByRole('dialog')).toBeTruthy();
  expect(window.location.pathname).toBe('/form');
  await userEvent.click(screen.getByRole('button', { name: 'Stay' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('heading').textContent).toBe('Form');
  await userEvent.click(screen.getByRole(name === 'Other' ? 'link' : 'button', { name }));
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  expect(screen.getByRole('heading').textContent).toBe('Other screen');
  expect(window.location.pathname).toBe('/other');
});

it('nothing is asked without unsent input', async () => {
  renderApp();
  await userEvent.click(screen.getByRole('checkbox', { name: 'unsent' }));
  await userEvent.click(screen.getByRole('link', { name: 'Other' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('heading').textContent).toBe('Other screen');
});
