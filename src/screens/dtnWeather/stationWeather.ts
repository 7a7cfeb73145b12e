import { weekdayName } from '../../lib/formats';
import { elementsNamed, readXml, textOf, type XmlAnswer } from '../../lib/xmlReader';

export interface CurrentConditions {
  city: string;
  state: string;
  icon: string;
  temperature: string;
  condition: string;
  windSpeed: number;
  windDirection: string;
  humidity: string;
  /** These three are shown as sanitized markup. */
  dewPoint: string;
  feelsLike: string;
  soilTemperature: string;
}

export interface ForecastDay {
  day: string;
  icon: string;
  condition: string;
  windSpeed: string;
  humidity: string;
  high: string;
  low: string;
  feelsLike: string;
  precipChance: string;
  precipAmount: string;
  soilTemperature: string;
}

export interface StationWeather {
  current: CurrentConditions[];
  forecast: ForecastDay[];
}

/** The current wind as a whole number, halves upwards; empty or unreadable text gives 0. */
export function roundWind(text: string): number {
  const speed = Number(text.trim());
  return Number.isFinite(speed) ? Math.round(speed) : 0;
}

/** A station-weather answer read exactly (names as written); the caller reads successes only. */
export function readStationWeather(body: string): StationWeather {
  const answer = readXml(body, 'exact');
  const city = textOf(answer, 'Name');
  const state = textOf(answer, 'MinorFIPSAlphaCode');
  const current = elementsNamed(answer, 'HourlyObservation').map((obs) => {
    const t = (name: string) => textOf(answer, name, obs);
    return {
      city,
      state,
      icon: t('IconFilename'),
      temperature: t('Temperature'),
      condition: t('TextDescription'),
      windSpeed: roundWind(t('SustainedSpeed')),
      windDirection: t('Abbreviation'),
      humidity: t('RelativeHumidity'),
      dewPoint: t('DewPoint'),
      feelsLike: t('FeelsLikeTemperature'),
      soilTemperature: t('SoilTemperature'),
    };
  });
  const forecast = elementsNamed(answer, 'DailyForecast').map((day) => forecastDay(answer, day));
  return { current, forecast };
}

function forecastDay(answer: XmlAnswer, day: Parameters<typeof textOf>[2]): ForecastDay {
  const t = (name: string) => textOf(answer, name, day);
  return {
    day: weekdayName(t('StartDateTime')),
    icon: t('IconFilename'),
    condition: t('TextDescription'),
    windSpeed: t('SustainedSpeed'),
    humidity: t('RelativeHumidity'),
    high: t('MaximumTemperature'),
    low: t('MinimumTemperature'),
    feelsLike: t('FeelsLikeMaximumTemperature'),
    precipChance: t('ProbabilityOfPrecipitation'),
    precipAmount: t('AmmountLiquid'),
    soilTemperature: t('SoilTemperature'),
  };
}
