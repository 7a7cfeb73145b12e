import { LoadingBanner } from '../../widgets/Banners';
import { ZipForm } from '../../widgets/zipForm/ZipForm';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { CurrentEntry, ForecastEntry } from './weatherEntry';
import { WEATHER_LOADING, WeatherController } from './WeatherController';
import './weather.css';

/** "Weather" of the Tools group (route dashboard.weather). */
export function WeatherScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () =>
      new WeatherController({
        barchart: services.barchart,
        report: services.report,
        zipLookup: services.zipLookup,
        state: services.state,
      }),
    (c) => void c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section className="mc-wx">
      <h1 className="mc-page-title">Weather</h1>
      <ZipForm form={ctrl.zipForm} onSubmit={ctrl.submit} />
      <hr />
      <LoadingBanner show={s.loading} text={WEATHER_LOADING} />
      {!s.loading && (
        <>
          {s.current && <CurrentEntry entry={s.current} />}
          {/* No "Forecast" heading over nothing. */}
          {s.forecast.length > 0 && (
            <>
              <hr />
              <h2 className="h4">Forecast</h2>
              {s.forecast.map((entry, i) => (
                <ForecastEntry key={i} entry={entry} />
              ))}
            </>
          )}
        </>
      )}
    </section>
  );
}
