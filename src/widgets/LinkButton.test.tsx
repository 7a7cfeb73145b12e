import { fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { Button } from 'react-bootstrap';
import { expect, it, vi } from 'vitest';
import { LinkButton } from './LinkButton';

it.each([
  [{ href: '/login' }],
  [{ href: '/login', size: 'lg' as const, className: 'w-100 mc-landing-button' }],
  [{ href: '/priceDiscovery', variant: 'outline-primary' as const, size: 'lg' as const }],
  [{ href: '/landing', variant: 'outline-primary' as const }],
])('%j is drawn as React-Bootstrap draws a button with an address', (props) => {
  expect(renderToString(<LinkButton {...props}>Go</LinkButton>)).toBe(
    renderToString(<Button {...props}>Go</Button>),
  );
});

it.each([
  [' ', 1],
  ['Enter', 0],
  ['a', 0],
])('the key %j presses it %i time(s)', (key, presses) => {
  const onClick = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
  render(
    <LinkButton href="/login" onClick={onClick}>
      Agency Features
    </LinkButton>,
  );
  fireEvent.keyDown(screen.getByRole('button', { name: 'Agency Features' }), { key });
  expect(onClick).toHaveBeenCalledTimes(presses);
});
