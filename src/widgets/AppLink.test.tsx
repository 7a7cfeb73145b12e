import { fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter, NavLink, Link, useLocation } from 'react-router';
import { expect, it } from 'vitest';
import { ActiveLink, AppLink } from './AppLink';

/** The markup without React Router's discovery mark, which the app's links do not need. */
const drawn = (node: React.ReactNode, at: string) =>
  renderToString(<MemoryRouter initialEntries={[at]}>{node}</MemoryRouter>).replace(
    ' data-discover="true"',
    '',
  );

it.each([
  ['/dashboard/home', '/dashboard/home'],
  ['/dashboard/home', '/dashboard/chart'],
  ['/dashboard/home', '/Dashboard/Home'],
  ['/dashboard/home', '/dashboard/home/more'],
  ['/dashboard', '/dashboard/home'],
])('a menu link to %s at %s is drawn as NavLink with end draws it', (to, at) => {
  expect(
    drawn(
      <ActiveLink to={to} className="mc-menu-link">
        Go
      </ActiveLink>,
      at,
    ),
  ).toBe(
    drawn(
      <NavLink to={to} className="mc-menu-link" end>
        Go
      </NavLink>,
      at,
    ),
  );
});

it('a link is drawn as Link draws it', () => {
  const props = { to: '/dashboard/itspolicies', className: 'mc-tile-footer', 'aria-label': 'x' };
  expect(drawn(<AppLink {...props}>Go</AppLink>, '/dashboard/home')).toBe(
    drawn(<Link {...props}>Go</Link>, '/dashboard/home'),
  );
});

function Where() {
  return <output>{useLocation().pathname}</output>;
}

it.each([
  [{}, '/dashboard/chart'],
  [{ ctrlKey: true }, '/dashboard/home'],
  [{ button: 1 }, '/dashboard/home'],
])('a press %j moves the app to %s', (press, after) => {
  render(
    <MemoryRouter initialEntries={['/dashboard/home']}>
      <AppLink to="/dashboard/chart">Chart</AppLink>
      <Where />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole('link', { name: 'Chart' }), press);
  expect(screen.getByRole('status').textContent).toBe(after);
});
