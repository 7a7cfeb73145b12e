// Reference lists for the fixture book: Midwest counties, names, crops and plans.
// The long lists stay one line per group (prettier-ignore) so they read as tables.

export interface CountyInfo {
  /**
   * Written in mixed case, unlike the city names, and it may contain a space, as in Blue Earth.
   * Names are currently unique across the states, but the type does not enforce that.
   */
  readonly county: string;
  /**
   * City and ZIP code stay together in one pair, so choosing a city also settles its ZIP. Cities
   * are in capitals because the record check in data.test.ts accepts only capitals, spaces, dots
   * and apostrophes before the comma. ZIP codes are text, which would keep a leading zero.
   */
  readonly cities: ReadonlyArray<readonly [city: string, zip: string]>;
}

/**
 * Ties together the values that must agree within one address and policy number. The readonly
 * marks are checked by the compiler only; nothing freezes these shared lists at run time, so a
 * cast that gets round them would change the data for every user of the module.
 */
export interface StateInfo {
  /**
   * Two capital letters, as the city line requires: GENOA, IL and 60135 make "GENOA, IL 60135".
   */
  readonly abbr: string;
  /** FIPS code; the first part of every policy number written in that state. */
  readonly fips: string;
  /**
   * Kept as text, since they are parts of a phone number and not amounts. The lists differ in
   * length, from one code for SD to four for IA, so code that picks one has to go by the length.
   */
  readonly areaCodes: readonly string[];
  /**
   * Every state below has at least two counties, and every county at least two cities. Adding,
   * removing or reordering entries can change which address a generated grower gets, and
   * data.test.ts expects the first demo policy of 2022 to be in GENOA.
   */
  readonly counties: readonly CountyInfo[];
}

// prettier-ignore
export const STATES: readonly StateInfo[] = [
  {
    abbr: 'IA', fips: '19', areaCodes: ['515', '319', '641', '712'],
    counties: [
      { county: 'Story', cities: [['AMES', '50010'], ['NEVADA', '50201'], ['HUXLEY', '50124']] },
      { county: 'Boone', cities: [['BOONE', '50036'], ['MADRID', '50156']] },
      { county: 'Polk', cities: [['ANKENY', '50021'], ['ALTOONA', '50009']] },
      { county: 'Hamilton', cities: [['WEBSTER CITY', '50595'], ['JEWELL', '50130']] },
      { county: 'Marshall', cities: [['MARSHALLTOWN', '50158'], ['STATE CENTER', '50247']] },
      { county: 'Sioux', cities: [['ORANGE CITY', '51041'], ['SIOUX CENTER', '51250']] },
    ],
  },
  {
    abbr: 'IL', fips: '17', areaCodes: ['217', '309', '815'],
    counties: [
      { county: 'McLean', cities: [['BLOOMINGTON', '61704'], ['LEXINGTON', '61753']] },
      { county: 'Champaign', cities: [['TOLONO', '61880'], ['RANTOUL', '61866']] },
      { county: 'Sangamon', cities: [['CHATHAM', '62629'], ['PAWNEE', '62558']] },
      { county: 'DeKalb', cities: [['SYCAMORE', '60178'], ['GENOA', '60135']] },
    ],
  },
  {
    abbr: 'NE', fips: '31', areaCodes: ['402', '308'],
    counties: [
      { county: 'Hall', cities: [['GRAND ISLAND', '68801'], ['WOOD RIVER', '68883']] },
      { county: 'Platte', cities: [['COLUMBUS', '68601'], ['HUMPHREY', '68642']] },
      { county: 'York', cities: [['YORK', '68467'], ['HENDERSON', '68371']] },
    ],
  },
  {
    abbr: 'MN', fips: '27', areaCodes: ['507', '320'],
    counties: [
      { county: 'Renville', cities: [['OLIVIA', '56277'], ['FAIRFAX', '55332']] },
      { county: 'Blue Earth', cities: [['MANKATO', '56001'], ['LAKE CRYSTAL', '56055']] },
      { county: 'Stearns', cities: [['PAYNESVILLE', '56362'], ['MELROSE', '56352']] },
    ],
  },
  {
    abbr: 'KS', fips: '20', areaCodes: ['620', '785'],
    counties: [
      { county: 'Sumner', cities: [['WELLINGTON', '67152'], ['CONWAY SPRINGS', '67031']] },
      { county: 'Reno', cities: [['HUTCHINSON', '67501'], ['PRETTY PRAIRIE', '67570']] },
    ],
  },
  {
    abbr: 'SD', fips: '46', areaCodes: ['605'],
    counties: [
      { county: 'Brookings', cities: [['BROOKINGS', '57006'], ['VOLGA', '57071']] },
      { county: 'Minnehaha', cities: [['DELL RAPIDS', '57022'], ['GARRETSON', '57030']] },
    ],
  },
];

// prettier-ignore
export const FIRST_NAMES = [
  'Mark', 'Dale', 'Gary', 'Linda', 'Karen', 'Steve', 'Brian', 'Dennis', 'Janet', 'Roger',
  'Wayne', 'Larry', 'Sharon', 'Kevin', 'Doug', 'Lisa', 'Randy', 'Terry', 'Brenda', 'Curtis',
  'Darrell', 'Nancy', 'Keith', 'Todd', 'Julie', 'Craig', 'Marvin', 'Carol', 'Glen', 'Amy',
] as const;

// prettier-ignore
export const LAST_NAMES = [
  'Johnson', 'Anderson', 'Nelson', 'Peterson', 'Schmidt', 'Miller', 'Olson', 'Hansen',
  'Larson', 'Meyer', 'Schroeder', 'Kruse', 'Jensen', 'Wagner', 'Becker', 'Hoffman',
  'Vander Wal', 'De Jong', 'Sorensen', 'Koch', 'Weber', 'Lindquist', 'Brandt', 'Thompson',
  'Klein', 'Bauer', 'Fischer', 'Christensen', 'Hartman', 'Zimmerman', "O'Brien", 'McAllister',
] as const;

// prettier-ignore
export const ENTITY_SUFFIXES = ['Farms LLC', 'Family Farms Inc', 'Land & Cattle Co', 'Grain Partnership', 'Acres LLC'] as const;

// prettier-ignore
export const STREET_NAMES = [
  '260th St', 'Lincoln Hwy', 'Co Rd E18', 'Grant Ave', 'Prairie Rd', 'Maple Ave',
  '310th St', 'Old Orchard Rd', 'County Line Rd', 'Township Rd 12', 'Riverside Dr', 'Quarry Rd',
] as const;

/**
 * as const keeps the three literal values in the type, so a union of them can be derived from the
 * list and a misspelled type is caught when compiling.
 */
export const PHONE_TYPES = ['Home', 'Cell', 'Work'] as const;

/**
 * The rate is stated for the 80 % level, while coverages may also be at 70, 75 or 85, so it needs
 * adjusting for those. At 80 %, 100 acres of Corn come to 100 x 14 = 1,400 dollars of producer
 * premium.
 */
export interface CropInfo {
  /**
   * Must not contain a comma followed by a space: the insured crops of a policy are one text
   * joined with ", ", and data.test.ts splits it at that mark to compare it with the coverages.
   */
  readonly name: string;
  /**
   * Only meaningful together with the crop, because the same text can appear under two of them:
   * "Non-Irrigated / Grain" belongs to both Corn and Grain Sorghum.
   */
  readonly practices: readonly string[];
  /** Producer premium per acre at 80 % coverage, in dollars. */
  readonly ratePerAcre: number;
}

// prettier-ignore
export const CROPS: readonly CropInfo[] = [
  { name: 'Corn', practices: ['Non-Irrigated / Grain', 'Irrigated / Grain', 'Non-Irrigated / Silage'], ratePerAcre: 14 },
  { name: 'Soybeans', practices: ['Non-Irrigated / Commodity', 'Irrigated / Commodity'], ratePerAcre: 9 },
  { name: 'Wheat', practices: ['Non-Irrigated / Winter', 'Non-Irrigated / Spring'], ratePerAcre: 7 },
  { name: 'Oats', practices: ['Non-Irrigated / Spring'], ratePerAcre: 4 },
  { name: 'Grain Sorghum', practices: ['Non-Irrigated / Grain'], ratePerAcre: 6 },
];

/**
 * The numbers add up to 100 (70 + 12 + 18), so a new plan has to take its part from the others if
 * that total is to stay. as const types each entry as a pair of name and number, not as a loose
 * array of either.
 */
export const PLANS = [
  ['Revenue Protection', 70],
  ['Revenue Protection with Harvest Price Exclusion', 12],
  ['Yield Protection', 18],
] as const;

/**
 * Plain codes with no number beside them, unlike the plans above, so the list itself gives none of
 * them preference.
 */
export const UNIT_OPTIONS = ['EU', 'OU', 'BU', 'EP'] as const;
// prettier-ignore
export const COVERAGE_LEVELS = [[70, 1], [75, 4], [80, 6], [85, 5]] as const;
/**
 * One entry can hold more than one code: "TA, YC" is a single choice. Code that looks for one
 * option has to split the text at the comma and not compare it whole.
 */
export const CROP_OPTIONS = ['', '', 'TA', 'YA', 'TA, YC', 'PF'] as const;

/** Claim type codes the app files, with the names written on claims. */
export const CLAIM_TYPES: Readonly<Record<string, string>> = {
  N: 'Final - Normal',
  PP: 'Prevented Planting',
  R: 'Replant',
  RO: 'Revenue Only',
};

/** Causes of loss the app offers, by code. */
// prettier-ignore
export const CAUSES_OF_LOSS: Readonly<Record<number, string>> = {
  0: 'No Indemnity', 1: 'Decline in Price', 9: 'Asian Soybean Rust', 11: 'Drought', 12: 'Heat',
  13: 'Failure of Irrigation Supply', 14: 'Failure of Irrigation Equipment',
  15: 'Inability to Prepare Land for Irrigation', 21: 'Hail', 22: 'Excess Sun',
  31: 'Excess Moisture/Precipitation/Rain', 41: 'Frost', 42: 'Freeze', 43: 'Cold Winter',
  44: 'Cold Wet Weather', 45: 'Insufficient Chilling Hours', 51: 'Flood', 55: 'GRP/Grip Crops',
  61: 'Wind/Excess Wind', 62: 'Hot Wind', 63: 'Cyclone', 64: 'Tornado', 65: 'Tidal Wave/Tsunami',
  66: 'Oxygen Depletion', 67: 'Storm Surge', 71: 'Insects', 73: 'Predation', 74: 'Ice Flow',
  76: 'Salinity', 80: 'Disease, Aquaculture', 81: 'Plant Disease', 82: 'Mycotoxin',
  85: 'Federal or State Ordered Destruction', 87: 'Falling Numbers', 91: 'Fire',
  92: 'Hurricane/Tropical Depression', 93: 'Wildlife', 95: 'House burn (Pole burn)',
  97: 'Earthquake', 98: 'Volcanic Eruption', 99: 'Other (Snow, Lightning, Etc.)',
};

/** Insured's intention codes 1..10. */
export const INTENTION_CODES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Causes that show up on generated Midwest claims, with rough weights. */
// prettier-ignore
export const COMMON_CAUSES = [[11, 8], [31, 6], [21, 5], [61, 3], [1, 3], [42, 2], [81, 1]] as const;

// prettier-ignore
export const ADJUSTERS = [
  ['Tom Kessler', '515-555-0188'],
  ['Renee Vogel', '319-555-0123'],
  ['Pat Dvorak', '402-555-0170'],
  ['Joan Ellefson', '507-555-0111'],
  ['Mike Reinholt', '217-555-0149'],
  ['Shelly Graves', ''],
] as const;
