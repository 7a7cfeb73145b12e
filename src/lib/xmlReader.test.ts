import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { elementsNamed, readXml, textOf } from './xmlReader';
import { anyText, brokenXml } from '../test/answers';
import { checkHandler } from '../test/robust';

const BIDS = `<?xml version="1.0"?>
<CashBidRequest><cashbidrequest_row><NAME>Ames Coop</NAME><DisplayName>Corn</DisplayName>
<BID>4.12</BID><date>12/22</date></cashbidrequest_row>
<CASHBIDREQUEST_ROW><NAME>Ames Coop</NAME><DISPLAYNAME>Soybeans &amp; oil</DISPLAYNAME><DATE>12/22</DATE></CASHBIDREQUEST_ROW>
</CashBidRequest>`;

describe('lenient reading (news, cash bids)', () => {
  const answer = readXml(BIDS, 'lenient');
  const rows = elementsNamed(answer, 'CASHBIDREQUEST_ROW');

  it('finds rows and names whatever their letter case, in order', () => {
    expect(rows).toHaveLength(2);
    expect(rows.map((r) => textOf(answer, 'DISPLAYNAME', r))).toEqual(['Corn', 'Soybeans & oil']);
    expect(textOf(answer, 'date', rows[0])).toBe('12/22');
  });

  it('gives empty text for a missing element', () => {
    expect(textOf(answer, 'BID', rows[1])).toBe('');
  });

  it.each([
    ['empty body', ''],
    ['not text', { a: 1 }],
    ['an HTML error page', '<html><body><h1>Server Error</h1></body></html>'],
    ['broken XML', '<CASHBIDREQUEST_ROW><NAME>Half'],
    ['garbage', '<<<>>>&&&;;<!-- '],
  ])('reads %s without throwing', (_, body) => {
    const a = readXml(body, 'lenient');
    const found = elementsNamed(a, 'CASHBIDREQUEST_ROW');
    expect(found.length).toBeLessThanOrEqual(1);
    found.forEach((r) => expect(typeof textOf(a, 'NAME', r)).toBe('string'));
  });

  it('keeps a story in CDATA with its line breaks and markup characters', () => {
    const a = readXml(
      '<x><STORYTEXT><![CDATA[Line 1\n  <b>two</b> & more]]></STORYTEXT></x>',
      'lenient',
    );
    expect(textOf(a, 'StoryText')).toBe('Line 1\n  <b>two</b> & more');
  });

  it('never throws on arbitrary text', async () => {
    await checkHandler(
      'DTN XML reader',
      fc.property(
        anyText(
          fc.string({ maxLength: 300 }),
          brokenXml(
            '<x><AGNEWSQUERY_ROW><TITLE>Corn &amp; beans</TITLE></AGNEWSQUERY_ROW><AGNEWSQUERY_ROW><TITLE><![CDATA[b]]></TITLE></AGNEWSQUERY_ROW></x>',
          ),
        ),
        (body) => {
          const a = readXml(body, 'lenient');
          elementsNamed(a, 'AGNEWSQUERY_ROW').forEach((r) => textOf(a, 'TITLE', r));
        },
      ),
      300,
    );
  });
});

describe('exact reading (station weather)', () => {
  const WEATHER = `<StationWeather><Station><Name>Ames</Name><Name> Municipal</Name>
<MinorFIPSAlphaCode>IA</MinorFIPSAlphaCode></Station>
<HourlyObservation><Temperature>31</Temperature></HourlyObservation>
<hourlyobservation><Temperature>99</Temperature></hourlyobservation></StationWeather>`;
  const answer = readXml(WEATHER, 'exact');

  it('matches names exactly', () => {
    expect(elementsNamed(answer, 'HourlyObservation')).toHaveLength(1);
    expect(textOf(answer, 'name')).toBe('');
  });

  it('joins the texts of same-named elements in document order', () => {
    expect(textOf(answer, 'Name')).toBe('Ames Municipal');
  });
});
