import { Fragment } from 'react';
import { Table } from 'react-bootstrap';
import { LoadingBanner } from '../../widgets/Banners';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ZipForm } from '../../widgets/zipForm/ZipForm';
import { CASH_BIDS_LOADING, DTNCashBidsController } from './DTNCashBidsController';
import '../dtnMarkets/dtn.css';

export const DTN_SITE = 'https://www.dtn.com/';

/** "Cash Bids": two rows per bid (its elevator, then crop, bid and date), values as plain text. */
export function CashBidsScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new DTNCashBidsController(services),
    (c) => void c.start(),
  );
  const { loading, bids } = useStore(ctrl.store);
  return (
    <section className="mc-dtn">
      <h1 className="mc-page-title">Cash Bids</h1>
      <ZipForm form={ctrl.zipForm} onSubmit={ctrl.submit} />
      <hr />
      <LoadingBanner show={loading} text={CASH_BIDS_LOADING} />
      <Table className="mc-cashbids" aria-label="Cash bids" size="sm">
        <tbody>
          {bids.map((bid, i) => (
            <Fragment key={i}>
              <tr className="mc-cashbid-name">
                <th colSpan={3} scope="colgroup">
                  {bid.name}
                </th>
              </tr>
              <tr>
                <td className="text-start">{bid.displayName}</td>
                <td className="text-center">{bid.bid}</td>
                <td className="text-end">{bid.date}</td>
              </tr>
            </Fragment>
          ))}
        </tbody>
      </Table>
      <p className="text-center mt-4">
        <a href={DTN_SITE} target="_blank" rel="noopener noreferrer" className="mc-dtn-logo">
          <img src="/dtn-powered.svg" alt="Powered By DTN" width="150" height="40" />
        </a>
      </p>
    </section>
  );
}
