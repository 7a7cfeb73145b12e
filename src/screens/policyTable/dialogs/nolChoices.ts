/** The choice lists of the Notice of Loss; the first entry of each is the default. */

export interface Choice<C> {
  code: C;
  name: string;
}

/** Sent by code, as text. */
export const CLAIM_TYPES: readonly Choice<string>[] = [
  { code: 'N', name: 'Final - Normal' },
  { code: 'PP', name: 'Prevented Planting' },
  { code: 'R', name: 'Replant' },
  { code: 'RO', name: 'Revenue Only' },
];

/** Sent by code, as a number (0, 1 and 9 stay one digit). */
export const CAUSES_OF_LOSS: readonly Choice<number>[] = [
  { code: 0, name: 'No Indemnity' },
  { code: 1, name: 'Decline in Price' },
  { code: 9, name: 'Asian Soybean Rust' },
  { code: 11, name: 'Drought' },
  { code: 12, name: 'Heat' },
  { code: 13, name: 'Failure of Irrigation Supply' },
  { code: 14, name: 'Failure of Irrigation Equipment' },
  { code: 15, name: 'Inability to Prepare Land for Irrigation' },
  { code: 21, name: 'Hail' },
  { code: 22, name: 'Excess Sun' },
  { code: 31, name: 'Excess Moisture/Precipitation/Rain' },
  { code: 41, name: 'Frost' },
  { code: 42, name: 'Freeze' },
  { code: 43, name: 'Cold Winter' },
  { code: 44, name: 'Cold Wet Weather' },
  { code: 45, name: 'Insufficient Chilling Hours' },
  { code: 51, name: 'Flood' },
  { code: 55, name: 'GRP/Grip Crops' },
  { code: 61, name: 'Wind/Excess Wind' },
  { code: 62, name: 'Hot Wind' },
  { code: 63, name: 'Cyclone' },
  { code: 64, name: 'Tornado' },
  { code: 65, name: 'Tidal Wave/Tsunami' },
  { code: 66, name: 'Oxygen Depletion' },
  { code: 67, name: 'Storm Surge' },
  { code: 71, name: 'Insects' },
  { code: 73, name: 'Predation' },
  { code: 74, name: 'Ice Flow' },
  { code: 76, name: 'Salinity' },
  { code: 80, name: 'Disease, Aquaculture' },
  { code: 81, name: 'Plant Disease' },
  { code: 82, name: 'Mycotoxin' },
  { code: 85, name: 'Federal or State Ordered Destruction' },
  { code: 87, name: 'Falling Numbers' },
  { code: 91, name: 'Fire' },
  { code: 92, name: 'Hurricane/Tropical Depression' },
  { code: 93, name: 'Wildlife' },
  { code: 95, name: 'House burn (Pole burn)' },
  { code: 97, name: 'Earthquake' },
  { code: 98, name: 'Volcanic Eruption' },
  { code: 99, name: 'Other (Snow, Lightning, Etc.)' },
];

/** Sent by code, as a number. */
export const INSURED_INTENTIONS: readonly Choice<number>[] = [
  { code: 1, name: 'Harvest' },
  { code: 2, name: 'Chop/silage' },
  { code: 3, name: 'Leave Cover' },
  { code: 4, name: 'Destroy' },
  { code: 5, name: 'Plant to another crop' },
  { code: 6, name: 'Pasture' },
  { code: 7, name: 'Hay' },
  { code: 8, name: 'Direct Marketed' },
  { code: 9, name: 'Other/Unknown' },
  { code: 10, name: 'Replant' },
];
