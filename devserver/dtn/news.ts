// Farm-news stories of the DTN stand-in: headlines in service order and their texts.

import { XML_HEAD, elements, errorXml, escapeXml } from './xml';

export interface Story {
  readonly id: string;
  readonly title: string;
  readonly text: string;
}

const p = (...lines: string[]) => lines.join('\n');

export const STORIES: readonly Story[] = [
  {
    id: '20261223-0915',
    title: 'Corn Futures Firm on Strong Export Inspections',
    text: p(
      'OMAHA (DTN) -- Corn futures traded 3 to 4 cents higher at midday as weekly export',
      'inspections topped trade estimates for a third straight week.',
      '',
      '  Mar corn    4.56 1/2   +3 3/4',
      '  May corn    4.66       +3 1/2',
      '',
      'Analysts said Mexico & Japan remained the largest buyers of U.S. corn this month.',
    ),
  },
  {
    id: '20261223-0840',
    title: 'Soybeans Slip as South American Weather Improves',
    text: p(
      'CHICAGO (DTN) -- Soybean futures eased in early trade after weekend rains reached',
      'dry areas of central Brazil and northern Argentina.',
      '',
      'January soybeans were down 6 cents at $10.42 <per bushel>, while soybean meal',
      'held steady.',
    ),
  },
  {
    id: '20261223-0805',
    title: 'USDA Raises Winter Wheat Condition Ratings in Kansas',
    text: p(
      'MANHATTAN, Kan. (DTN) -- Winter wheat rated good to excellent rose 4 points to 51%',
      'in Kansas after a week of mild temperatures and light moisture.',
      '',
      'Producers in western counties still report thin stands on late-planted fields.',
    ),
  },
  {
    id: '20261222-1630',
    title: 'Cattle on Feed Report Preview: Placements Seen Lower',
    text: p(
      'OMAHA (DTN) -- Analysts expect November placements into feedlots to come in',
      '3% below a year ago, reflecting tight feeder cattle supplies.',
      '',
      'On-feed inventories are seen at 98.7% of last year.',
    ),
  },
  {
    id: '20261222-1400',
    title: 'Cotton Prices Steady Ahead of Holiday Trade',
    text: p(
      'MEMPHIS (DTN) -- March cotton held near 71 cents per pound as mills covered',
      'nearby needs before the holiday break.',
    ),
  },
  {
    id: '20261222-1115',
    title: 'Fertilizer Prices Ease for Third Week',
    text: p(
      'OMAHA (DTN) -- Retail fertilizer prices continued lower, led by anhydrous ammonia',
      'and UAN28. Six of eight major products were down compared with last month.',
    ),
  },
  {
    id: '20261222-0930',
    title: 'Ethanol Output Holds Near Record Pace',
    text: p(
      'WASHINGTON (DTN) -- Ethanol production averaged 1.09 million barrels per day last',
      'week, steady with the prior week, the Energy Information Administration said.',
    ),
  },
  {
    id: '20261221-1545',
    title: 'Midwest Forecast: Colder Air Returns After Christmas',
    text: p(
      'OMAHA (DTN) -- A strong cold front will bring temperatures 10 to 15 degrees below',
      'normal to the Corn Belt from Dec. 27 through the end of the month.',
    ),
  },
  {
    id: '20261221-1200',
    title: 'Farm Bill Extension Clears Senate Committee',
    text: p(
      'WASHINGTON (DTN) -- The Senate Agriculture Committee advanced a one-year extension',
      'of current farm programs, including crop insurance & conservation provisions.',
    ),
  },
  {
    id: '20261221-0900',
    title: 'Hog Futures Rebound on Packer Demand',
    text: p(
      'OMAHA (DTN) -- Lean hog futures recovered Friday losses as cash bids firmed in',
      'Iowa and southern Minnesota.',
    ),
  },
  {
    id: '20261220-1500',
    title: 'Basis Narrows at River Terminals',
    text: p('ST. LOUIS (DTN) -- Corn basis at Mississippi River terminals narrowed 5 cents.'),
  },
];

/** The headlines answer: at most `count` rows, newest first. */
export function headlinesXml(count: number): string {
  const rows = STORIES.slice(0, Math.max(0, count))
    .map(
      (s) =>
        `<AGNEWSQUERY_ROW>${elements({ STORYID: s.id, TITLE: s.title, SOURCE: 'DTN' })}</AGNEWSQUERY_ROW>`,
    )
    .join('\n');
  return `${XML_HEAD}<AGNEWSQUERY>\n${rows}\n</AGNEWSQUERY>`;
}

export function storyXml(id: string): string | undefined {
  const story = STORIES.find((s) => s.id === id);
  if (!story) return undefined;
  return (
    `${XML_HEAD}<AGNEWSQUERY><AGNEWSQUERY_ROW>${elements({ STORYID: story.id, TITLE: story.title })}` +
    `<STORYTEXT>${escapeXml(story.text)}</STORYTEXT></AGNEWSQUERY_ROW></AGNEWSQUERY>`
  );
}

export const unknownStory = (id: string) => errorXml('AGNEWSQUERY', `Story ${id} not found.`);
