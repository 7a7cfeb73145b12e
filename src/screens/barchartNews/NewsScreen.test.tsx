import { setMarketServices, type MarketServices } from '../../services/marketServices';
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/appServices';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { TWO_STORIES_SECOND_UNFINISHED, STORY_IN_TWO_PARTS } from './fixtures/news';
import { NewsScreen } from './NewsScreen';

it('every tap on a story asks for it again; its text shows literally, spaces kept', async () => {
  const getJSONPNewsById = vi.fn(async () => STORY_IN_TWO_PARTS);
  const services = {
    barchart: { getJSONPNews: async () => TWO_STORIES_SECOND_UNFINISHED, getJSONPNewsById },
    report: vi.fn(),
  } as unknown as AppServices;
  setMarketServices(services, services as unknown as MarketServices);
  render(
    <StrictMode>
      <ServicesProvider value={services}>
        <NewsScreen />
      </ServicesProvider>
    </StrictMode>,
  );
  expect(screen.getByRole('heading', { name: 'News', level: 1 })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Top Stories' })).toBeTruthy();
  const heading = await screen.findByRole('button', { name: 'Corn firms on exports' });
  expect(screen.queryByRole('button', { name: 'Soybeans slip' })).toBeNull();

  await userEvent.click(heading);
  expect(heading.getAttribute('aria-expanded')).toBe('true');
  const first = await screen.findByText(/Line one/);
  expect(first.tagName).toBe('PRE');
  expect(first.textContent).toBe('Line one\n  indented   <b>not bold</b> & more');
  expect(first.querySelector('b')).toBeNull();
  expect(screen.getByText('Second part')).toBeTruthy();

  await userEvent.click(first);
  expect(getJSONPNewsById).toHaveBeenCalledTimes(2);
  await userEvent.click(heading);
  expect(getJSONPNewsById.mock.calls).toEqual([['BC1'], ['BC1'], ['BC1']]);
  expect(heading.getAttribute('aria-expanded')).toBe('false');
});
