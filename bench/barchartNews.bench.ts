/**
 * The Barchart news parser over feeds of growing size shaped like the
 * development feed (ten one-member objects per story, some without a
 * thumbnail): median milliseconds per parse of 10, 1,000 and 20,000 stories.
 */
import { newsList } from '../devserver/barchart/news';
import { parseNews } from '../src/screens/barchartNews/newsParser';

const day = new Date('2026-12-23T12:00:00Z');
const feed = newsList(day, 'http://localhost:32976/images/news');
const storiesPerFeed = parseNews(feed).length;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

for (const copies of [2, 200, 4000]) {
  const answer = Array.from({ length: copies }, () => feed).flat();
  const times: number[] = [];
  let kept = 0;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    kept = parseNews(answer).length;
    times.push(performance.now() - start);
  }
  console.log(
    `news parser: ${answer.length} elements -> ${kept} stories (${storiesPerFeed * copies} expected): ` +
      `median ${median(times).toFixed(2)} ms`,
  );
}
