import { LoadingBanner } from '../../widgets/Banners';
import { SafeMarkup } from '../../widgets/SafeMarkup';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useSettings } from '../../widgets/useSettings';
import { useController, useStore } from '../../widgets/useStore';
import { ZipForm } from '../../widgets/zipForm/ZipForm';
import { DTNWeatherController, WEATHER_LOADING } from './DTNWeatherController';
import type { CurrentConditions, ForecastDay } from './stationWeather';
import '../dtnMarkets/dtn.css';

/** Degrees Fahrenheit, written with the masculine ordinal indicator (U+00BA). */
export const DEG_F = '\u00baF';

/** "Weather": current conditions at the ZIP and the five-day forecast. */
export function WeatherScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new DTNWeatherController(services),
    (c) => void c.start(),
  );
  const { loading, current, forecast } = useStore(ctrl.store);
  const iconHost = useSettings().text('DTNWeatherIconHost');
  const icon = (file: string) =>
    iconHost && file ? `${iconHost}/wxconditions/${encodeURIComponent(file)}.png` : undefined;
  return (
    <section className="mc-dtn">
      <h1 className="mc-page-title">Weather</h1>
      <ZipForm form={ctrl.zipForm} onSubmit={ctrl.submit} />
      <hr />
      <LoadingBanner show={loading} text={WEATHER_LOADING} />
      <ul className="mc-weather-list" aria-label="Current conditions">
        {current.map((c, i) => (
          <Current key={i} c={c} icon={icon(c.icon)} />
        ))}
      </ul>
      {/* No "Forecast" heading over nothing. */}
      {forecast.length > 0 && (
        <>
          <hr />
          <h2 className="h4">Forecast</h2>
          <ul className="mc-weather-list" aria-label="Forecast">
            {forecast.map((f, i) => (
              <Forecast key={i} f={f} icon={icon(f.icon)} />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function Icon({ src, alt }: { src: string | undefined; alt: string }) {
  return src ? (
    <img className="mc-weather-icon" src={src} alt={alt} width="48" height="48" />
  ) : null;
}

function Current({ c, icon }: { c: CurrentConditions; icon: string | undefined }) {
  return (
    <li className="mc-weather-entry">
      <h3 className="h5">{`${c.city}, ${c.state}`}</h3>
      <Icon src={icon} alt={c.condition} />
      <p>{`Condition: ${c.condition} - ${c.temperature}${DEG_F}`}</p>
      <p>{`Wind: ${c.windSpeed} mph ${c.windDirection}`}</p>
      <p>{`Humidity: ${c.humidity}%`}</p>
      <p>
        Dewpoint: <SafeMarkup inline html={c.dewPoint} />
        {DEG_F}
      </p>
      <p>
        Feels Like: <SafeMarkup inline html={c.feelsLike} />
        {DEG_F}
      </p>
      <p>
        Soil Tempature: <SafeMarkup inline html={c.soilTemperature} />
        {DEG_F}
      </p>
    </li>
  );
}

function Forecast({ f, icon }: { f: ForecastDay; icon: string | undefined }) {
  return (
    <li className="mc-weather-entry">
      <h3 className="h5">{`${f.day} - ${f.feelsLike}${DEG_F}`}</h3>
      <Icon src={icon} alt={f.condition} />
      <p>{`${f.condition} | High: ${f.high}${DEG_F} / Low: ${f.low}${DEG_F}`}</p>
      <p>{`Wind: ${f.windSpeed} mph`}</p>
      <p>{`Humidity: ${f.humidity}%`}</p>
      <p>{`Precip Chance: ${f.precipChance}%`}</p>
      <p>{`Amount: ${f.precipAmount} in.`}</p>
      <p>{`Soil Tempature: ${f.soilTemperature}${DEG_F}`}</p>
      <hr />
    </li>
  );
}
