// The crops of the price data stand-in: their types, sales closing dates, practices and the
// states where each is insured, with the published figures that anchor corn and soybeans.
export type Figures = readonly [projected: number, harvest: number, volatility: number];

// Published 03/15 figures, 2013..2022.
// prettier-ignore
export const CORN: readonly Figures[] = [
  [5.65, 4.39, 0.2], [4.62, 3.49, 0.19], [4.15, 3.83, 0.2], [3.86, 3.49, 0.21],
  [3.96, 3.49, 0.19], [3.96, 3.68, 0.18], [4.0, 3.9, 0.17], [3.88, 3.99, 0.19],
  [4.58, 5.37, 0.22], [5.9, 6.86, 0.23],
];
// prettier-ignore
export const SOYBEANS: readonly Figures[] = [
  [12.87, 12.87, 0.17], [11.36, 9.65, 0.15], [9.73, 8.91, 0.15], [8.85, 9.75, 0.15],
  [10.19, 9.75, 0.16], [10.16, 8.6, 0.14], [9.54, 9.25, 0.14], [9.17, 10.55, 0.14],
  [11.87, 12.3, 0.17], [14.33, 13.81, 0.19],
];

/** Sales closing dates and the price windows that belong to them. */
export type Closing = 'spring' | 'south' | 'early' | 'winter';

/**
 * One type of a crop under one sales closing date. The same type may appear in several variants:
 * Texas has corn of type Grain under spring, south and early, and revenuePrices lists each of them
 * with its own dates and prices.
 */
export interface Variant {
  /**
   * Part of the random seed, so renaming a type changes its derived prices. It is also compared
   * with the type of the crop's first variant to decide whether published figures are used as they
   * stand.
   */
  type: string;
  /**
   * Selects the dates in closingDates and is part of the seed. Under winter they reach back a
   * year: for 2015 the sales closing date is 09/30/2014, and the harvest window is July 2015
   * whatever the crop's harvestMonth says.
   */
  closing: Closing;
  /**
   * A state named twice in one list would get its records twice, which is why Texas is added only
   * to lists that lack it. The state does not enter the price seed, so all states of a variant
   * show the same price for a practice.
   */
  states: readonly string[];
}

/**
 * revenuePrices walks crop, variant, state and practice in that order and makes at most one record
 * for each combination.
 */
export interface Crop {
  /**
   * Kept as text so that the leading zeros survive. It seeds both the prices and the choice of
   * practices offered in a state, so a new code changes both.
   */
  code: string;
  /**
   * Only shown, never part of a seed, so a new wording leaves the prices as they are.
   */
  name: string;
  /** Projected price of the year relative to corn's, before the seeded spread. */
  relative: number;
  /** Month of the harvest price window (its first day to its last). */
  harvestMonth: number;
  /**
   * The wording drives the price: figures raises names that start with "Organic" by 1.95, or by
   * 1.8 when they contain "Transitional". The order matters too, because each transitional
   * practice takes the next draw that decides whether a state offers it.
   */
  practices: readonly string[];
  /**
   * The first variant sets the base type for published figures. Corn of type Grain with spring
   * closing shows them unchanged, while White with spring closing has them multiplied by 0.94 to
   * 1.04. Moving White to the front would swap the two.
   */
  variants: readonly Variant[];
  /** Published figures of the 03/15 date, when there are any. */
  published?: readonly Figures[];
}

/**
 * The default for practices below; rice passes its own list because it is insured here as
 * irrigated only.
 */
const IRR = ['Irrigated', 'Non-Irrigated'];
/**
 * Builds every combination of organic status, prefix and irrigation, with the conventional
 * practices first. Corn has 3 x 2 x 2 = 12 practices, soybeans 18 and rice 3. Each prefix brings
 * its own trailing space, since the parts are joined without one, and the empty prefix stands for
 * the plain practice, as in "Organic (Certified) Irrigated".
 */
const practices = (prefixes: readonly string[], irrigation = IRR) =>
  ['', 'Organic (Certified) ', 'Organic (Transitional) '].flatMap((organic) =>
    prefixes.flatMap((p) => irrigation.map((i) => `${organic}${p}${i}`)),
  );

// prettier-ignore
const CORN_BELT = [
  'Colorado', 'Delaware', 'Idaho', 'Illinois', 'Indiana', 'Iowa', 'Kansas', 'Kentucky',
  'Maryland', 'Michigan', 'Minnesota', 'Missouri', 'Montana', 'Nebraska', 'New Jersey',
  'New York', 'North Carolina', 'North Dakota', 'Ohio', 'Oklahoma', 'Oregon', 'Pennsylvania',
  'South Dakota', 'Tennessee', 'Virginia', 'Washington', 'West Virginia', 'Wisconsin', 'Wyoming',
  'Arkansas', 'California', 'New Mexico', 'Utah', 'Vermont', 'Connecticut',
];
// prettier-ignore
const SOUTH = [
  'Alabama', 'Florida', 'Georgia', 'Louisiana', 'Mississippi', 'South Carolina', 'Texas',
  'Arizona',
];
// prettier-ignore
const SOY_STATES = [
  'Arkansas', 'Delaware', 'Illinois', 'Indiana', 'Iowa', 'Kansas', 'Kentucky', 'Maryland',
  'Michigan', 'Minnesota', 'Missouri', 'Nebraska', 'New Jersey', 'New York', 'North Carolina',
  'North Dakota', 'Ohio', 'Oklahoma', 'Pennsylvania', 'South Dakota', 'Tennessee', 'Virginia',
  'West Virginia', 'Wisconsin',
];
// prettier-ignore
const WINTER_WHEAT = [
  'Alabama', 'Arkansas', 'California', 'Colorado', 'Delaware', 'Georgia', 'Idaho', 'Illinois',
  'Indiana', 'Iowa', 'Kansas', 'Kentucky', 'Louisiana', 'Maryland', 'Michigan', 'Mississippi',
  'Missouri', 'Montana', 'Nebraska', 'New Jersey', 'New Mexico', 'New York', 'North Carolina',
  'Ohio', 'Oklahoma', 'Oregon', 'Pennsylvania', 'South Carolina', 'South Dakota', 'Tennessee',
  'Texas', 'Utah', 'Virginia', 'Washington', 'West Virginia', 'Wisconsin', 'Wyoming',
];
// prettier-ignore
const NORTH = [
  'Idaho', 'Minnesota', 'Montana', 'North Dakota', 'Oregon', 'South Dakota', 'Washington',
  'Wyoming', 'Colorado', 'Utah',
];
// prettier-ignore
const COTTON = [
  'Alabama', 'Arizona', 'Arkansas', 'California', 'Florida', 'Georgia', 'Kansas', 'Louisiana',
  'Mississippi', 'Missouri', 'New Mexico', 'North Carolina', 'Oklahoma', 'South Carolina',
  'Tennessee', 'Virginia',
];
// prettier-ignore
const SORGHUM = [
  'Arkansas', 'Colorado', 'Georgia', 'Illinois', 'Kansas', 'Kentucky', 'Louisiana',
  'Mississippi', 'Missouri', 'Nebraska', 'New Mexico', 'North Carolina', 'Oklahoma',
  'South Carolina', 'South Dakota', 'Tennessee', 'Alabama', 'Arizona', 'Virginia', 'Delaware',
];
// prettier-ignore
const BARLEY = [
  'Colorado', 'Idaho', 'Maine', 'Michigan', 'Minnesota', 'Montana', 'North Dakota', 'Oregon',
  'South Dakota', 'Utah', 'Washington', 'Wisconsin', 'Wyoming', 'Arizona', 'California',
];
// prettier-ignore
const OATS = [
  'Illinois', 'Iowa', 'Kansas', 'Maine', 'Michigan', 'Minnesota', 'Montana', 'Nebraska',
  'New York', 'North Dakota', 'Ohio', 'Oklahoma', 'Pennsylvania', 'South Dakota', 'Texas',
  'Wisconsin', 'Wyoming', 'Idaho', 'Oregon', 'Washington',
];

/**
 * The list order shows in the result: the final sort compares states only and is stable, so within
 * a state the records keep the order of crops, variants and practices given here. A crop without
 * published figures is priced from corn. Wheat in 2015 starts at 4.15 x 1.3 = 5.395, is spread by
 * 0.85 to 1.15 and then by 0.94 to 1.04, and so lands between about 4.31 and 6.45 before any
 * organic increase. Editing the CORN figures therefore moves those crops as well.
 */
export const CROPS: readonly Crop[] = [
  {
    code: '0041',
    name: 'Corn',
    relative: 1,
    harvestMonth: 10,
    published: CORN,
    practices: practices(['', 'Following Another Crop ']),
    variants: [
      { type: 'Grain', closing: 'spring', states: [...CORN_BELT, 'Texas'] },
      { type: 'Grain', closing: 'south', states: SOUTH },
      { type: 'Grain', closing: 'early', states: ['Florida', 'Texas'] },
      {
        type: 'White',
        closing: 'spring',
        states: ['Illinois', 'Indiana', 'Iowa', 'Kansas', 'Kentucky', 'Nebraska', 'Ohio', 'Texas'],
      },
    ],
  },
  {
    code: '0081',
    name: 'Soybeans',
    relative: 2.45,
    harvestMonth: 10,
    published: SOYBEANS,
    practices: practices(['', 'Following Another Crop ', 'Double Crop ']),
    variants: [
      { type: 'Commodity', closing: 'spring', states: [...SOY_STATES, 'Texas'] },
      { type: 'Commodity', closing: 'south', states: SOUTH.filter((s) => s !== 'Arizona') },
    ],
  },
  {
    code: '0011',
    name: 'Wheat',
    relative: 1.3,
    harvestMonth: 8,
    practices: practices(['', 'Summerfallow ', 'Continuous Cropping ']),
    variants: [
      { type: 'Winter', closing: 'winter', states: WINTER_WHEAT },
      { type: 'Spring', closing: 'spring', states: NORTH },
      {
        type: 'Durum',
        closing: 'spring',
        states: ['Minnesota', 'Montana', 'North Dakota', 'South Dakota'],
      },
    ],
  },
  {
    code: '0021',
    name: 'Cotton',
    relative: 0.19,
    harvestMonth: 10,
    practices: practices(['', 'Skip Row ', 'Following Another Crop ']),
    variants: [
      { type: 'No Type Specified', closing: 'south', states: ['Texas'] },
      { type: 'No Type Specified', closing: 'spring', states: COTTON },
    ],
  },
  {
    code: '0051',
    name: 'Grain Sorghum',
    relative: 0.95,
    harvestMonth: 10,
    practices: practices(['', 'Skip Row ', 'Double Crop ']),
    variants: [
      { type: 'Grain', closing: 'spring', states: SORGHUM },
      { type: 'Grain', closing: 'south', states: ['Texas'] },
      { type: 'Grain', closing: 'early', states: ['Texas'] },
    ],
  },
  {
    code: '0018',
    name: 'Rice',
    relative: 3.1,
    harvestMonth: 9,
    practices: practices([''], ['Irrigated']),
    variants: [
      {
        type: 'Long Grain',
        closing: 'south',
        states: ['Arkansas', 'Louisiana', 'Mississippi', 'Missouri', 'Texas'],
      },
      { type: 'Medium Grain', closing: 'south', states: ['Arkansas', 'Louisiana', 'Texas'] },
      { type: 'Medium Grain', closing: 'spring', states: ['California'] },
      { type: 'Short Grain', closing: 'spring', states: ['California'] },
    ],
  },
  {
    code: '0091',
    name: 'Barley',
    relative: 1.1,
    harvestMonth: 8,
    practices: practices(['', 'Summerfallow ', 'Continuous Cropping ']),
    variants: [{ type: 'No Type Specified', closing: 'spring', states: BARLEY }],
  },
  {
    code: '0015',
    name: 'Canola',
    relative: 0.045,
    harvestMonth: 8,
    practices: practices(['', 'Summerfallow ']),
    variants: [
      {
        type: 'Canola',
        closing: 'spring',
        states: ['Idaho', 'Minnesota', 'Montana', 'North Dakota', 'Oregon', 'Washington'],
      },
      {
        type: 'Rapeseed',
        closing: 'spring',
        states: ['Idaho', 'Montana', 'North Dakota', 'Washington'],
      },
      { type: 'Canola', closing: 'winter', states: ['Kansas', 'Oklahoma'] },
    ],
  },
  {
    code: '0078',
    name: 'Sunflowers',
    relative: 0.052,
    harvestMonth: 10,
    practices: practices(['', 'Following Another Crop ']),
    variants: [
      {
        type: 'Oil',
        closing: 'spring',
        states: [
          'Colorado',
          'Kansas',
          'Minnesota',
          'Nebraska',
          'North Dakota',
          'South Dakota',
          'Texas',
        ],
      },
      {
        type: 'Confectionary',
        closing: 'spring',
        states: ['Colorado', 'Kansas', 'Minnesota', 'North Dakota', 'South Dakota'],
      },
    ],
  },
  {
    code: '0075',
    name: 'Peanuts',
    relative: 0.06,
    harvestMonth: 10,
    practices: practices(['']),
    variants: [
      {
        type: 'Runner',
        closing: 'south',
        states: ['Alabama', 'Florida', 'Georgia', 'Mississippi', 'South Carolina', 'Texas'],
      },
      {
        type: 'Virginia',
        closing: 'spring',
        states: ['North Carolina', 'South Carolina', 'Virginia'],
      },
      { type: 'Spanish', closing: 'spring', states: ['Oklahoma', 'Texas'] },
      { type: 'Valencia', closing: 'spring', states: ['New Mexico', 'Texas'] },
    ],
  },
  {
    code: '0016',
    name: 'Oats',
    relative: 0.7,
    harvestMonth: 8,
    practices: practices(['', 'Following Another Crop ']),
    variants: [{ type: 'No Type Specified', closing: 'spring', states: OATS }],
  },
];
