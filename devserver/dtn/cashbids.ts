// Cash bids of Midwestern elevators, by ZIP code, priced from a seed so they stay put.

import { Rng } from '../data/random';
import { findPlace } from '../places';
import { XML_HEAD, elements } from './xml';

const ELEVATORS: Record<string, readonly string[]> = {
  '50010': ['Heart of Iowa Cooperative', 'Key Cooperative - Nevada', 'Heartland Co-op & Grain'],
  '61820': ['Premier Cooperative', 'ADM Champaign', 'Topflight Grain Cooperative'],
  '60135': ['Genoa Grain & Feed', 'Sycamore Elevator Co.'],
  '68508': ['Farmers Cooperative - Lincoln', 'Scoular Grain - Lincoln'],
  '57006': ['South Dakota Wheat Growers', 'CHS Brookings'],
  '47906': ['The Andersons - Lafayette', 'Tipton Grain Co.'],
  '66502': ['Manhattan Grain & Feed', 'Scoular - Manhattan'],
  '58102': ['Cargill Fargo', 'Red River Grain Co.'],
};

const CROPS: readonly (readonly [string, number])[] = [
  ['Corn', 4.35],
  ['Soybeans', 10.1],
  ['Wheat', 5.2],
];

/** "12/23/2026": the day the bids are for. */
const bidDate = (now: Date) => `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()}`;

export function cashBidsXml(zip: string, now = new Date()): string | undefined {
  const elevators = ELEVATORS[zip];
  const place = findPlace(zip);
  if (!elevators || !place) return undefined;
  const day = bidDate(now);
  const rows: string[] = [];
  for (const name of elevators) {
    for (const [crop, base] of CROPS) {
      const rng = new Rng('cashbid', zip, name, crop, day);
      if (crop === 'Wheat' && !rng.chance(0.6)) continue;
      const bid = (base + (rng.float() - 0.6) * 0.5).toFixed(4);
      rows.push(
        `<CASHBIDREQUEST_ROW>${elements({
          NAME: name,
          CITY: place.town,
          STATE: place.state,
          DISPLAYNAME: crop,
          DELIVERY: `Dec ${now.getFullYear() % 100}`,
          BID: bid,
          DATE: day,
        })}</CASHBIDREQUEST_ROW>`,
      );
    }
  }
  return `${XML_HEAD}<CASHBIDREQUEST>\n${rows.join('\n')}\n</CASHBIDREQUEST>`;
}

/**
 * DTN's answer to a query it cannot serve (an empty or unknown ZIP): one row holding a
 * failure status and the reason, in place of bids.
 */
export const noBids = (zip: string) =>
  `${XML_HEAD}<CASHBIDREQUEST>\n<CASHBIDREQUEST_ROW>${elements({
    querystatus: 'failure',
    message: zip === '' ? 'A ZIP code is required.' : `No cash bids found for zip code ${zip}.`,
  })}</CASHBIDREQUEST_ROW>\n</CASHBIDREQUEST>`;
