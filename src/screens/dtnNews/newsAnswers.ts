import { elementsNamed, readXml, textOf } from '../../lib/xmlReader';

export interface Headline {
  storyId: string;
  title: string;
}

/** The headlines of an answer, in order; an empty or unreadable body has none. */
export function readHeadlines(body: string): Headline[] {
  const answer = readXml(body, 'lenient');
  return elementsNamed(answer, 'AGNEWSQUERY_ROW').map((row) => ({
    storyId: textOf(answer, 'STORYID', row),
    title: textOf(answer, 'TITLE', row),
  }));
}

/** The story of a story answer: the text of "STORYTEXT", empty when there is none. */
export function readStory(body: string): string {
  return textOf(readXml(body, 'lenient'), 'STORYTEXT');
}
