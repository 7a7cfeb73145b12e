import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { HeaderNotification } from './headerNotification';

function renderWith(year: string) {
  const onYear = vi.fn();
  const onLogout = vi.fn();
  render(<HeaderNotification year={year} version="2.8.0" onYear={onYear} onLogout={onLogout} />);
  return {
    onYear,
    onLogout,
    select: screen.getByLabelText('Reinsurance Year') as HTMLSelectElement,
  };
}

it('lists the nine years with the chosen one selected and reports a pick', async () => {
  const { select, onYear } = renderWith('2020');
  expect([...select.options].map((o) => o.value)).toEqual([
    '2014',
    '2015',
    '2016',
    '2017',
    '2018',
    '2019',
    '2020',
    '2021',
    '2022',
  ]);
  expect(select.value).toBe('2020');
  await userEvent.selectOptions(select, '2015');
  expect(onYear).toHaveBeenCalledWith('2015');
});

it('a stored year outside the list leaves no year selected', () => {
  const { select } = renderWith('2031');
  expect(select.value).toBe('');
  expect(select.selectedOptions[0]?.textContent).toBe('');
});

it('the user menu shows the version and logs out', async () => {
  const { onLogout } = renderWith('2022');
  await userEvent.click(screen.getByRole('button', { name: 'User menu' }));
  expect(screen.getByText('Version: 2.8.0')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
  expect(onLogout).toHaveBeenCalledOnce();
});
