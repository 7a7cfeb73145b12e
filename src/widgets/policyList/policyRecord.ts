import { displayValue } from '../../lib/formats';
import { asArray, isRecord, type JsonRecord } from '../../lib/records';

/** A field of a policy record as shown: as received, numbers as their decimal text. */
export const field = (record: JsonRecord, name: string): string => displayValue(record[name]);

export interface PhoneLine {
  type: string;
  number: string;
  primary: boolean;
}

export function phoneLines(record: JsonRecord): PhoneLine[] {
  const primary = field(record, 'PrimaryPhone');
  return asArray(record.AllGrowerPhones)
    .filter(isRecord)
    .map((p) => {
      const number = field(p, 'PhoneNumber');
      return {
        type: field(p, 'PhoneTypeCode'),
        number,
        primary: number !== '' && number === primary,
      };
    });
}

export const coveragesOf = (record: JsonRecord): JsonRecord[] =>
  asArray(record.MpciCoverages).filter(isRecord);

/** A Google Maps search for the street and the city-state line. */
export function mapSearchUrl(host: string, street: string, cityState: string): string {
  return `${host}?q=${encodeURIComponent(street + ',' + cityState)}`;
}

/** A dial link: only the characters a phone can dial. */
export const telHref = (number: string): string => `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;

/** The map host only when it is a web address (the setting could hold anything). */
export function safeMapHost(host: string | undefined): string | undefined {
  return host !== undefined && /^https?:\/\/[^/\\\s]+/i.test(host) ? host : undefined;
}
