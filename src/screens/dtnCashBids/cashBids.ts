import { elementsNamed, readXml, textOf } from '../../lib/xmlReader';

export interface CashBid {
  name: string;
  displayName: string;
  bid: string;
  date: string;
}

/** The bids of a cash-bid answer, in order; an empty or unreadable body has none. */
export function readCashBids(body: string): CashBid[] {
  const answer = readXml(body, 'lenient');
  return elementsNamed(answer, 'CASHBIDREQUEST_ROW').map((row) => ({
    name: textOf(answer, 'NAME', row),
    displayName: textOf(answer, 'DISPLAYNAME', row),
    bid: textOf(answer, 'BID', row),
    date: textOf(answer, 'DATE', row),
  }));
}
