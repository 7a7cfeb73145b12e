import { Accordion } from 'react-bootstrap';
import { displayValue } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { ResponsiveTable, type ResponsiveColumn } from '../../widgets/ResponsiveTable';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { CROPS, MarketsController } from './MarketsController';

const MARKET_DATA_SITE = 'https://www.barchart.com/solutions';
const DISCLAIMER_PAGE = 'https://www.barchart.com/solutions/terms';

const column = (title: string, key: string, numeric = true): ResponsiveColumn<JsonRecord> => ({
  title,
  numeric,
  render: (row) => displayValue(row[key]),
});

const COLUMNS = [
  column('Contract', 'contract', false),
  column('Latest Price', 'last'),
  column('Change', 'change'),
  column('Open', 'open'),
  column('High', 'high'),
  column('Low', 'low'),
];

const external = (href: string, text: string) => (
  <a href={href} target="_blank" rel="noopener noreferrer">
    {text}
  </a>
);

/** "Markets" (route dashboard.markets): Barchart futures of four crops. */
export function MarketsScreen() {
  const services = useServices();
  const ctrl = useController(
    () => new MarketsController({ barchart: services.barchart, report: services.report }),
    (c) => c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section>
      <h1 className="mc-page-title">Markets</h1>
      <Accordion activeKey={s.open ?? null} className="mb-3">
        {CROPS.map(({ name, root }) => (
          <Accordion.Item key={root} eventKey={root}>
            <Accordion.Header as="h2" onClick={() => ctrl.toggle(root)}>
              {name}
            </Accordion.Header>
            <Accordion.Body>
              <ResponsiveTable
                columns={COLUMNS}
                rows={s.contracts[root]}
                rowKey={(_row, i) => i}
                label={`${name} futures`}
              />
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
