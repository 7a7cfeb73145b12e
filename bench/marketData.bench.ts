/**
 * Reading and cleaning market data as the DTN screens do: median milliseconds to
 * read a day's cash-bid answer and one of 2,000 rows, a station-weather answer and a
 * headlines answer, and to sanitize the futures table (in jsdom, so slower than
 * a browser).
 */
import { JSDOM } from 'jsdom';
import { cashBidsXml } from '../devserver/dtn/cashbids';
import { futuresHtml } from '../devserver/dtn/futures';
import { headlinesXml } from '../devserver/dtn/news';
import { stationWeatherXml } from '../devserver/dtn/weather';
import { readCashBids } from '../src/screens/dtnCashBids/cashBids';
import { readHeadlines } from '../src/screens/dtnNews/newsAnswers';
import { readStationWeather } from '../src/screens/dtnWeather/stationWeather';

function median(run: () => unknown, times = 30): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)]!;
}

const bids = cashBidsXml('50010')!;
const rows = bids.match(/<CASHBIDREQUEST_ROW>.*?<\/CASHBIDREQUEST_ROW>/g)!;
const manyBids = `<CASHBIDREQUEST>${Array.from({ length: 2000 }, (_, i) => rows[i % rows.length]).join('')}</CASHBIDREQUEST>`;
const weather = stationWeatherXml('50010')!;
const headlines = headlinesXml(10);

const figures: Record<string, string> = {
  [`cash bids, ${rows.length} rows (${bids.length} chars)`]: median(() =>
    readCashBids(bids),
  ).toFixed(2),
  [`cash bids, 2000 rows (${manyBids.length} chars)`]: median(
    () => readCashBids(manyBids),
    10,
  ).toFixed(2),
  [`station weather (${weather.length} chars)`]: median(() => readStationWeather(weather)).toFixed(
    2,
  ),
  [`headlines (${headlines.length} chars)`]: median(() => readHeadlines(headlines)).toFixed(2),
};

// DOMPurify binds to the window it finds when first imported.
const dom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document });
const { sanitizeMarkup } = await import('../src/lib/sanitize');
const table = futuresHtml();
figures[`sanitize futures table (${table.length} chars)`] = median(() =>
  sanitizeMarkup(table),
).toFixed(2);

console.log('\nMarket data, median ms');
console.table(figures);
