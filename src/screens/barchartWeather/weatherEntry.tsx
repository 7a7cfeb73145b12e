import type { ReactNode } from 'react';
import { displayValue } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { SafeMarkup } from '../../widgets/SafeMarkup';
import { iconAddress } from './iconAddress';

/** Plain text of a member. */
const text = (entry: JsonRecord, key: string) => displayValue(entry[key]);
/** A member shown as sanitized markup (temperatures carry character references). */
const markup = (entry: JsonRecord, key: string) => <SafeMarkup inline html={text(entry, key)} />;

function Icon({ entry, src, alt }: { entry: JsonRecord; src: string; alt: string }) {
  const address = iconAddress(entry[src]);
  return address ? <img src={address} alt={text(entry, alt)} className="mc-wx-icon" /> : null;
}

/** A line of parts; a block, so any element the markup view uses may sit inside. */
const Line = ({ children }: { children: ReactNode }) => (
  <div className="mc-wx-line">{children}</div>
);

export function CurrentEntry({ entry }: { entry: JsonRecord }) {
  return (
    <div className="mc-wx-current">
      <h2 className="h4">{text(entry, 'location')}</h2>
      <Icon entry={entry} src="currentConditionIcon" alt="currentCondition" />
      <div className="mc-wx-temp">{markup(entry, 'currentTemperature')}</div>
      <Line>Condition: {text(entry, 'currentCondition')}</Line>
      <Line>
        Wind: {text(entry, 'windSpeed')} {text(entry, 'windDirection')}
      </Line>
      <Line>Humidity: {text(entry, 'humidity')}</Line>
      <Line>Dewpoint: {markup(entry, 'dewpoint')}</Line>
      <Line>Feels Like: {markup(entry, 'feelsLike')}</Line>
    </div>
  );
}

export function ForecastEntry({ entry }: { entry: JsonRecord }) {
  return (
    <div className="mc-wx-forecast">
      <h3 className="h5">{text(entry, 'forecastedDay')}</h3>
      <Line>
        {markup(entry, 'feelsLike')}
        <Icon entry={entry} src="forecastDayConditionIcon" alt="forecastDayCondition" />
      </Line>
      <Line>
        {text(entry, 'forecastDayCondition')} | High: {markup(entry, 'forecastHighTemperature')} /
        Low: {markup(entry, 'forecastLowTemperature')}
      </Line>
      <Line>
        Wind: {text(entry, 'windDirection')} at {text(entry, 'windSpeed')}
      </Line>
      <Line>Humidity: {text(entry, 'humidity')}</Line>
      <Line>
        Precip Chance: Day {text(entry, 'chancePrecipitationDay')} / Night{' '}
        {text(entry, 'chancePrecipitationNight')}
      </Line>
      <Line>Amount: {text(entry, 'forcastedPrecipitation')}</Line>
      <hr />
    </div>
  );
}
