// Seeded revenue prices of the price data stand-in, one list per crop year 2013–2022.
// Corn and soybeans of the 03/15 sales closing date carry the published projected
// and harvest prices and volatilities (rounded as RMA shows them); every other figure
// is derived from them deterministically, so a year always gives the same list.

import { CORN, CROPS, type Closing, type Crop, type Figures, type Variant } from './priceCrops';
import { Rng } from './random';

export const PRICE_YEARS = Array.from({ length: 10 }, (_, i) => 2013 + i);

/** The eleven display fields the app reads, plus members a real service also sends. */
export interface RevenuePrice {
  CommodityYear: number;
  CommodityCode: string;
  CommodityName: string;
  TypeName: string;
  PracticeName: string;
  StateName: string;
  SalesClosingDateDisplay: string;
  ProjectedPriceDateRangeDisplay: string;
  ProjectedPriceDisplay: string;
  PriceVolatilityPercentDisplay: string;
  HarvestPriceDateRangeDisplay: string;
  HarvestPriceDisplay: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (m: number, d: number, y: number) => `${pad(m)}/${pad(d)}/${y}`;
const range = (a: string, b: string) => `${a} - ${b}`;
const lastOfFeb = (y: number) => (y % 4 === 0 ? 29 : 28);

function closingDates(kind: Closing, y: number, harvestMonth: number) {
  const harvest = range(
    day(harvestMonth, 1, y),
    day(harvestMonth, harvestMonth === 9 ? 30 : 31, y),
  );
  switch (kind) {
    case 'spring':
      return {
        scd: day(3, 15, y),
        projected: range(day(2, 1, y), day(2, lastOfFeb(y), y)),
        harvest,
      };
    case 'south':
      return { scd: day(2, 28, y), projected: range(day(1, 15, y), day(2, 14, y)), harvest };
    case 'early':
      return { scd: day(1, 31, y), projected: range(day(12, 15, y - 1), day(1, 14, y)), harvest };
    case 'winter':
      return {
        scd: day(9, 30, y - 1),
        projected: range(day(8, 15, y - 1), day(9, 14, y - 1)),
        harvest: range(day(7, 1, y), day(7, 31, y)),
      };
  }
}

/** "$5.90"; prices quoted by the pound get three decimals ("$0.745"). */
const dollars = (v: number) => `$${v.toFixed(v < 1 ? 3 : 2)}`;

/** Projected price, harvest price and volatility of one crop, type, date and practice. */
function figures(crop: Crop, v: Variant, practice: string, y: number): Figures {
  const i = y - PRICE_YEARS[0]!;
  const corn = CORN[i]!;
  const rng = new Rng('price', crop.code, v.type, v.closing, y);
  const published = crop.published?.[i];
  const [p0, h0, vol]: Figures = published ?? [
    corn[0] * crop.relative * (0.85 + rng.float() * 0.3),
    corn[1] * crop.relative * (0.85 + rng.float() * 0.3),
    Math.round((0.12 + rng.float() * 0.14) * 100) / 100,
  ];
  let projected = p0;
  let harvest = h0;
  // Another sales closing date or type has its own price window.
  if (!published || v.closing !== 'spring' || v.type !== crop.variants[0]!.type) {
    projected *= 0.94 + rng.float() * 0.1;
    harvest *= 0.94 + rng.float() * 0.1;
  }
  // Organic prices are published separately, well above the conventional ones.
  if (practice.startsWith('Organic')) {
    projected *= 1.8 + (practice.includes('Transitional') ? 0 : 0.15);
    harvest *= 1.8 + (practice.includes('Transitional') ? 0 : 0.15);
  }
  return [projected, harvest, vol];
}

const cache = new Map<number, readonly RevenuePrice[]>();

/** Every price record of a crop year, by state, then commodity, type and practice; none outside 2013–2022. */
export function revenuePrices(year: number): readonly RevenuePrice[] {
  const hit = cache.get(year);
  if (hit) return hit;
  const records: RevenuePrice[] = [];
  if (PRICE_YEARS.includes(year)) {
    for (const crop of CROPS) {
      for (const v of crop.variants) {
        const dates = closingDates(v.closing, year, crop.harvestMonth);
        for (const state of v.states) {
          const rng = new Rng('practices', crop.code, v.type, v.closing, state, year);
          for (const practice of crop.practices) {
            // Not every organic practice is offered in every state.
            if (practice.includes('Transitional') && rng.chance(0.3)) continue;
            const [p, h, vol] = figures(crop, v, practice, year);
            records.push({
              CommodityYear: year,
              CommodityCode: crop.code,
              CommodityName: crop.name,
              TypeName: v.type,
              PracticeName: practice,
              StateName: state,
              SalesClosingDateDisplay: dates.scd,
              ProjectedPriceDateRangeDisplay: dates.projected,
              ProjectedPriceDisplay: dollars(p),
              PriceVolatilityPercentDisplay: vol.toFixed(2),
              HarvestPriceDateRangeDisplay: dates.harvest,
              HarvestPriceDisplay: dollars(h),
            });
          }
        }
      }
    }
    records.sort((a, b) => (a.StateName < b.StateName ? -1 : a.StateName > b.StateName ? 1 : 0));
  }
  cache.set(year, records);
  return records;
}
