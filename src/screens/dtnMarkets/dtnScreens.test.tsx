import { setMarketServices, type MarketServices } from '../../services/marketServices';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Settings } from '../../config/settings';
import type { AppServices } from '../../services/appServices';
import { ServicesProvider } from '../../widgets/ServicesContext';
import { CashBidsScreen } from '../dtnCashBids/CashBidsScreen';
import { NewsScreen } from '../dtnNews/NewsScreen';
import { WeatherScreen } from '../dtnWeather/WeatherScreen';
import { MarketsScreen } from './MarketsScreen';
import { fakeDtnServices } from './test/fakeDtn';

function mount(view: ReactNode, lookup?: Parameters<typeof fakeDtnServices>[0]) {
  const fake = fakeDtnServices(lookup);
  const settings = new Settings({ DTNWeatherIconHost: 'http://icons.example' });
  const services = { ...fake.services, settings } as unknown as AppServices;
  setMarketServices(services, services as unknown as MarketServices);
  render(<ServicesProvider value={services}>{view}</ServicesProvider>);
  return fake;
}

const answer = (
  fake: ReturnType<typeof fakeDtnServices>,
  op: Parameters<typeof fake.next>[0],
  body: string,
) => act(() => fake.next(op).answer(200, body));

describe('DTN screens', () => {
  it('Futures renders the fragment with its classes, but nothing active runs', async () => {
    (window as { hit?: number }).hit = 0;
    const fake = mount(<MarketsScreen />);
    await answer(
      fake,
      'getJSONPFuturesByRoot',
      '<table class="dtn-q"><tr><td style="color:green">CZ26</td></tr></table>' +
        '<img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
        '<a href="javascript:window.hit=3">go</a><svg onload="window.hit=4"></svg>',
    );
    // The fragment lives in the futures area's shadow root.
    const root = screen
      .getByRole('region', { name: 'Futures quotes' })
      .querySelector('.mc-markup-host')?.shadowRoot;
    const cell = root?.querySelector('td');
    expect(cell?.textContent).toBe('CZ26');
    expect(cell?.closest('table')?.className).toBe('dtn-q');
    expect(cell?.getAttribute('style')).toBe('color:green');
    expect(root?.querySelector('script, svg, [onerror]')).toBeNull();
    expect(document.querySelector('script, svg, [onerror]')).toBeNull();
    expect(root?.querySelector('a')?.getAttribute('href')).toBeNull();
    expect((window as { hit?: number }).hit).toBe(0);
  });

  it('Cash Bids: two rows per bid, markup characters shown literally, the DTN link', async () => {
    const fake = mount(<CashBidsScreen />);
    expect(screen.getByRole('status')).toHaveProperty(
      'textContent',
      'Loading cashbid information,thank you for your patience...',
    );
    const bid = (name: string) =>
      `<CASHBIDREQUEST_ROW><NAME>${name}</NAME><DISPLAYNAME>Corn</DISPLAYNAME><BID>4.12 &lt;b&gt;x&lt;/b&gt; &amp;</BID><DATE>12/22</DATE></CASHBIDREQUEST_ROW>`;
    await answer(fake, 'getJSONPCashbids', `<r>${bid('Ames Coop')}${bid('Ames Coop')}</r>`);
    const rows = within(screen.getByRole('table', { name: 'Cash bids' })).getAllByRole('row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Ames Coop',
      'Corn4.12 <b>x</b> &12/22',
      'Ames Coop',
      'Corn4.12 <b>x</b> &12/22',
    ]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('link', { name: 'Powered By DTN' })).toBeTruthy();
  });

  it('Cash Bids: the lookup’s alert is modal and fetching waits for it', async () => {
    const fake = mount(<CashBidsScreen />, async (l) => {
      await l.showAlert('Geocode was not successful for the following reason: ZERO_RESULTS');
      l.fetch();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'Geocode was not successful for the following reason: ZERO_RESULTS',
    );
    expect(fake.pending).toHaveLength(0);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(fake.next('getJSONPCashbids').args).toEqual(['']);
  });

  it('Weather: the six lines of each entry, ºF with U+00BA, values as sanitized markup', async () => {
    const fake = mount(<WeatherScreen />);
    await answer(
      fake,
      'getStationWeather',
      '<W><Name>Ames</Name><MinorFIPSAlphaCode>IA</MinorFIPSAlphaCode><HourlyObservation>' +
        '<IconFilename>../x</IconFilename><Temperature>31</Temperature><TextDescription>Fair</TextDescription>' +
        '<SustainedSpeed>12.5</SustainedSpeed><Abbreviation>NW</Abbreviation><RelativeHumidity>71</RelativeHumidity>' +
        '<DewPoint>2&lt;b&gt;3&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;</DewPoint><FeelsLikeTemperature>&amp;#8722;2</FeelsLikeTemperature>' +
        '<SoilTemperature>34</SoilTemperature></HourlyObservation><DailyForecast><StartDateTime>x</StartDateTime>' +
        '<TextDescription>Snow</TextDescription><FeelsLikeMaximumTemperature>20</FeelsLikeMaximumTemperature></DailyForecast></W>',
    );
    const current = within(screen.getByRole('list', { name: 'Current conditions' }));
    expect(current.getByRole('heading').textContent).toBe('Ames, IA');
    expect(current.getAllByRole('paragraph').map((p) => p.textContent)).toEqual([
      'Condition: Fair - 31\u00baF',
      'Wind: 13 mph NW',
      'Humidity: 71%',
      'Dewpoint: 23\u00baF',
      'Feels Like: \u22122\u00baF',
      'Soil Tempature: 34\u00baF',
    ]);
    expect(document.querySelector('[onerror]')).toBeNull();
    expect(current.getByRole('img').getAttribute('src')).toBe(
      'http://icons.example/wxconditions/..%2Fx.png',
    );
    const forecast = within(screen.getByRole('list', { name: 'Forecast' }));
    expect(forecast.getByRole('heading').textContent).toBe(' - 20\u00baF');
    expect(forecast.getAllByRole('paragraph').map((p) => p.textContent)).toEqual([
      'Snow | High: \u00baF / Low: \u00baF',
      'Wind:  mph',
      'Humidity: %',
      'Precip Chance: %',
      'Amount:  in.',
      'Soil Tempature: \u00baF',
    ]);
  });

  it('News: a story is preformatted literal text inside the open group only', async () => {
    const fake = mount(<NewsScreen />);
    await answer(
      fake,
      'getJSONPNewsHeadlines',
      '<r><AGNEWSQUERY_ROW><STORYID>1</STORYID><TITLE>One</TITLE></AGNEWSQUERY_ROW>' +
        '<AGNEWSQUERY_ROW><STORYID>2</STORYID><TITLE>Two</TITLE></AGNEWSQUERY_ROW></r>',
    );
    await userEvent.click(screen.getByRole('button', { name: 'One' }));
    await answer(
      fake,
      'getJSONPNewsById',
      '<x><STORYTEXT>A  &lt;i&gt;b&lt;/i&gt;\nC</STORYTEXT></x>',
    );
    const pre = document.querySelector('pre');
    expect(pre?.textContent).toBe('A  <i>b</i>\nC');
    expect(pre?.querySelector('i')).toBeNull();
    expect(screen.getByRole('button', { name: 'One' }).getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect(screen.getByRole('button', { name: 'One' }).getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelectorAll('pre')).toHaveLength(1);
  });
});
