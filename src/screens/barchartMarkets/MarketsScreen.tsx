import { Accordion, Table } from 'react-bootstrap';
import { displayValue } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { marketServices } from '../../services/marketServices';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { CROPS, MarketsController } from './MarketsController';
import './markets.css';

const MARKET_DATA_SITE = 'https://www.barchart.com/solutions';
const DISCLAIMER_PAGE = 'https://www.barchart.com/solutions/terms';

const COLUMNS = [
  ['Contract', 'contract'],
  ['Latest Price', 'last'],
  ['Change', 'change'],
  ['Open', 'open'],
  ['High', 'high'],
  ['Low', 'low'],
] as const;

/** Six short columns fit a phone, so the quotes stay a table that can be compared down. */
function QuoteTable({ rows, label }: { rows: readonly JsonRecord[]; label: string }) {
  return (
    <div className="mc-quotes-wrap">
      <Table size="sm" className="mc-quotes mb-0" aria-label={label}>
        <thead>
          <tr>
            {COLUMNS.map(([title]) => (
              <th key={title} scope="col">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              {COLUMNS.map(([title, key]) => (
                <td key={title}>{displayValue(row[key])}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </Table>
    </div>
  );
}

const external = (href: string, text: string) => (
  <a href={href} target="_blank" rel="noopener noreferrer">
    {text}
  </a>
);

/** "Markets" (route dashboard.markets): Barchart futures of four crops. */
export function MarketsScreen() {
  const services = marketServices(useServices());
  const ctrl = useController(
    () => new MarketsController({ barchart: services.barchart, report: services.report }),
    (c) => c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section>
      <h1 className="mc-page-title">Markets</h1>
      <Accordion activeKey={s.open ?? null} className="mc-markets mb-3">
        {CROPS.map(({ name, root }) => (
          <Accordion.Item key={root} eventKey={root}>
            <Accordion.Header as="h2" onClick={() => ctrl.toggle(root)}>
              {name}
            </Accordion.Header>
            <Accordion.Body>
              <QuoteTable rows={s.contracts[root]} label={`${name} futures`} />
            </Accordion.Body>
          </Accordion.Item>
        ))}
      </Accordion>
      <footer className="small text-body-secondary">
        <p className="mb-1">Market data © 2013 Barchart Market Data Solutions.</p>
        <p>
          Quote data provided and hosted by {external(MARKET_DATA_SITE, 'Barchart')}{' '}
          {external(MARKET_DATA_SITE, 'Market Data')} Solutions. Information is provided
          &apos;as-is&apos; and solely for informational purposes, not for trading purposes or
          advice, and is delayed. To see all exchange delays and terms of use please see{' '}
          {external(DISCLAIMER_PAGE, 'disclaimer')}.
        </p>
      </footer>
    </section>
  );
}
