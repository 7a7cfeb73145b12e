// Farm-news stories as the feed describes them: a list of one-member objects per story,
// from "headline" to "thumbnail". Two stories come without a thumbnail element.

interface Story {
  readonly headline: string;
  readonly summary: string;
  /** Paragraphs of the full story, sent separated by a blank line. */
  readonly body: readonly string[];
  readonly thumbnail?: string;
  /** Hours before the day's 3 p.m. CT update. */
  readonly hoursAgo: number;
}

const DISCLAIMER = 'Information is provided as-is and is delayed; not for trading purposes.';

export const STORIES: readonly Story[] = [
  {
    headline: 'Corn futures firm as export inspections top trade estimates',
    summary: 'Weekly corn inspections beat expectations, lifting nearby contracts.',
    body: [
      'Corn futures closed higher on Tuesday after USDA export inspections for the week came in above the range of trade estimates, led by shipments to Mexico and Japan.',
      'Inspections:   1.42 million metric tons (corn)\n               0.51 million metric tons (sorghum)',
      'Analysts said basis levels at Gulf terminals & river elevators stayed firm into year end.',
    ],
    thumbnail: 'corn-export.jpg',
    hoursAgo: 1,
  },
  {
    headline: 'Soybeans slip on improved South American crop outlook',
    summary: 'Timely rains in Mato Grosso and Parana weigh on deferred soybean contracts.',
    body: [
      'Soybean futures eased as forecasters added rain to the two-week outlook for central Brazil.',
      'Private estimates put the Brazilian crop near a record, while Argentine planting is ahead of pace.',
      'Soybean meal followed lower; soybean oil found support from biofuel demand.',
    ],
    thumbnail: 'soy-brazil.jpg',
    hoursAgo: 3,
  },
  {
    headline: 'Winter wheat condition ratings hold steady across the Plains',
    summary: 'Kansas and Oklahoma report most of the crop in fair to good condition.',
    body: [
      'State crop reports show winter wheat dormant across much of Kansas and Nebraska with adequate topsoil moisture after early-December snow. Ratings were unchanged from last month.',
      'Agronomists warn that a hard freeze without snow cover remains the main risk before spring.',
    ],
    hoursAgo: 5,
  },
  {
    headline: 'Cotton prices rebound from two-month low on mill buying',
    summary: 'Export sales to Vietnam and Pakistan support the March contract.',
    body: [
      'ICE cotton futures rebounded as weekly export sales showed steady mill demand from Southeast Asia.',
      'Traders noted the March contract found buyers near 70 cents per pound.',
    ],
    thumbnail: 'cotton-bales.jpg',
    hoursAgo: 7,
  },
  {
    headline: 'Fertilizer prices ease ahead of spring application season',
    summary: 'Anhydrous ammonia and potash retail prices edge lower for a third week.',
    body: [
      'Average retail prices for anhydrous ammonia, potash and DAP declined for a third straight week.',
      'Dealers in Iowa and Illinois reported growers booking spring needs earlier than last year.',
    ],
    thumbnail: 'fertilizer.jpg',
    hoursAgo: 10,
  },
  {
    headline: 'Cattle on feed placements below year-ago levels',
    summary: 'Tight feeder supplies keep placements down in the latest monthly report.',
    body: [
      'Placements into feedlots ran below a year ago, reflecting the smallest calf crop in decades.',
      'Live cattle futures held near record highs while feeder cattle traded in a wide range.',
    ],
    hoursAgo: 14,
  },
  {
    headline: 'Crop insurance price discovery window opens for spring crops',
    summary: 'Projected prices for corn and soybeans will be set from February futures averages.',
    body: [
      'The price discovery period for spring-planted crops runs through February, when the average of December corn and November soybean futures sets the projected prices for revenue coverage.',
      'Agents recommend reviewing unit structure and coverage levels before the sales closing date.',
    ],
    thumbnail: 'price-discovery.jpg',
    hoursAgo: 20,
  },
];

export const storyId = (position: number, day: string) =>
  `BC${day.replaceAll('-', '')}${String(position + 1).padStart(3, '0')}`;

function stamp(today: Date, hoursAgo: number) {
  const base = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 21);
  const at = new Date(base - hoursAgo * 3_600_000);
  const iso = at.toISOString();
  return {
    timestamp: String(Math.floor(at.getTime() / 1000)),
    datetime: iso.replace('.000Z', 'Z'),
    date: iso.slice(0, 10),
    time: iso.slice(11, 16),
  };
}

function elements(story: Story, id: string, today: Date, content: string, imageBase: string) {
  const t = stamp(today, story.hoursAgo);
  const list: Record<string, string>[] = [
    { headline: story.headline },
    { id },
    { timestamp: t.timestamp },
    { datetime: t.datetime },
    { date: t.date },
    { time: t.time },
    { provider: 'Barchart' },
    { content },
    { disclaimer: DISCLAIMER },
  ];
  if (story.thumbnail) list.push({ thumbnail: `${imageBase}/${story.thumbnail}` });
  return list;
}

/** The top stories, each with its summary as content. */
export function newsList(today: Date, imageBase: string): Record<string, string>[] {
  const day = today.toISOString().slice(0, 10);
  return STORIES.flatMap((s, i) => elements(s, storyId(i, day), today, s.summary, imageBase));
}

/** One story with its full text, or an empty list for an unknown id. */
export function newsStory(id: string, today: Date, imageBase: string): Record<string, string>[] {
  const day = today.toISOString().slice(0, 10);
  const position = STORIES.findIndex((_, i) => storyId(i, day) === id);
  const story = STORIES[position];
  if (!story) return [];
  // Stories without a thumbnail are still readable by id: the feed completes them here.
  const full = { ...story, thumbnail: story.thumbnail ?? 'barchart-news.png' };
  return elements(full, id, today, story.body.join('\n\n'), imageBase);
}
