import { elementsNamed, readXml, textOf } from '../../lib/xmlReader';

export interface CashBid {
  name: string;
  displayName: string;
  bid: string;
  date: string;
}

export interface CashBidsAnswer {
  /** The bids, in order. */
  bids: CashBid[];
  /** The service reported a failed query (a row whose "querystatus" is "failure"). */
  refused: boolean;
}

/**
 * The bids of a cash-bid answer; an empty or unreadable body has none. DTN reports a
 * failed query (an unknown ZIP, say) as a row holding "querystatus" "failure" and a
 * "message": that row is no bid.
 */
export function readCashBids(body: string): CashBidsAnswer {
  const answer = readXml(body, 'lenient');
  const bids: CashBid[] = [];
  let refused = false;
  for (const row of elementsNamed(answer, 'CASHBIDREQUEST_ROW')) {
    if (textOf(answer, 'querystatus', row).trim().toLowerCase() === 'failure') {
      refused = true;
      continue;
    }
    bids.push({
      name: textOf(answer, 'NAME', row),
      displayName: textOf(answer, 'DISPLAYNAME', row),
      bid: textOf(answer, 'BID', row),
      date: textOf(answer, 'DATE', row),
    });
  }
  return { bids, refused };
}
