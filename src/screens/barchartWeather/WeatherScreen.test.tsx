import { setMarketServices, type MarketServices } from '../../services/marketServices';
import { StrictMode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/appServices';
import type { ZipLookup } from '../../services/zipLookup';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { WeatherScreen } from './WeatherScreen';

const HOSTILE =
  '<script>window.__ran=1</script><img src=x onerror="window.__ran=1"><svg onload="window.__ran=1"></svg><a href="javascript:window.__ran=1">x</a>';

const current = {
  location: 'Genoa, IL',
  currentConditionIcon: 'http://localhost:32976/icons/snow.svg',
  currentCondition: 'Light Snow',
  currentTemperature: `31&deg;F${HOSTILE}`,
  windSpeed: '12 mph',
  windDirection: 'NW',
  humidity: '81%',
  dewpoint: '<b>27</b>&deg;F',
  feelsLike: '22&deg;F',
};
const thursday = {
  forecastedDay: 'Thursday',
  feelsLike: '30&deg;F',
  forecastDayConditionIcon: 'javascript:alert(1)',
  forecastDayCondition: 'Partly <i>Cloudy</i>',
  forecastHighTemperature: '35&deg;F',
  forecastLowTemperature: '20&deg;F',
  windDirection: 'S',
  windSpeed: '9 mph',
  humidity: '60%',
  chancePrecipitationDay: '10%',
  chancePrecipitationNight: '20%',
  forcastedPrecipitation: '0.00 in',
};

function renderScreen(answer: unknown, lookup?: ZipLookup) {
  const getForecast = vi.fn(async () => answer);
  const services = {
    barchart: { getForecast },
    report: vi.fn(),
    state: { setZip: vi.fn(async () => undefined) },
    zipLookup:
      lookup ??
      (async (_o, s) => {
        s.setZip('60135');
        s.fetch();
      }),
  } as unknown as AppServices;
  setMarketServices(services, services as unknown as MarketServices);
  render(
    <StrictMode>
      <ServicesProvider value={services}>
        <WeatherScreen />
      </ServicesProvider>
    </StrictMode>,
  );
  return { getForecast };
}

const line = (text: string) =>
  screen.getByText((_c, el) => el?.className === 'mc-wx-line' && el.textContent === text);

describe('WeatherScreen', () => {
  it('shows the loading banner until the forecast arrives', async () => {
    renderScreen(new Promise(() => undefined));
    expect(screen.getByRole('status')).toHaveProperty(
      'textContent',
      'Loading weather information,thank you for your patience...',
    );
    expect(screen.queryByRole('heading', { name: 'Forecast' })).toBeNull();
  });

  it('shows every value in its place, the five values as sanitized markup, nothing hostile', async () => {
    const w = window as unknown as { __ran?: number };
    delete w.__ran;
    renderScreen({ results: [current, thursday] });
    await screen.findByRole('heading', { name: 'Genoa, IL' });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('img', { name: 'Light Snow' }).getAttribute('src')).toBe(
      'http://localhost:32976/icons/snow.svg',
    );
    for (const text of [
      'Condition: Light Snow',
      'Wind: 12 mph NW',
      'Humidity: 81%',
      'Dewpoint: 27°F',
      'Feels Like: 22°F',
      'Partly <i>Cloudy</i> | High: 35°F / Low: 20°F',
      'Wind: S at 9 mph',
      'Humidity: 60%',
      'Precip Chance: Day 10% / Night 20%',
      'Amount: 0.00 in',
    ]) {
      expect(line(text)).toBeTruthy();
    }
    expect(screen.getByText('31°F', { exact: false })).toBeTruthy();
    const forecast = screen.getByRole('heading', { name: 'Thursday' }).parentElement!;
    expect(within(forecast).getByText('30°F')).toBeTruthy();
    // An icon address that is not a web address shows no picture.
    expect(within(forecast).queryByRole('img')).toBeNull();
    expect(document.querySelector('script, svg, [onerror], a[href^="javascript"]')).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__ran).toBeUndefined();
  });

  it('submitting the form fetches the typed ZIP', async () => {
    const { getForecast } = renderScreen({ results: [current, thursday] }, async () => undefined);
    await userEvent.type(screen.getByPlaceholderText('Enter zip code'), '57006');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(getForecast).toHaveBeenCalledWith('57006');
    await screen.findByRole('heading', { name: 'Forecast' });
  });

  it('no "Forecast" heading over no forecast: the current entry alone', async () => {
    renderScreen({ results: [current] });
    await screen.findByRole('heading', { name: 'Genoa, IL' });
    expect(screen.queryByRole('heading', { name: 'Forecast' })).toBeNull();
  });

  it('the geocoding alert is modal and the fetch waits for its dismissal', async () => {
    const { getForecast } = renderScreen({ results: [current] }, async (_o, s) => {
      await s.showAlert('Geocode was not successful for the following reason: ZERO_RESULTS');
      s.fetch();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'Geocode was not successful for the following reason: ZERO_RESULTS',
    );
    expect(getForecast).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(getForecast).toHaveBeenCalledWith('');
  });
});
