import { Button } from 'react-bootstrap';
import { field } from '../../widgets/policyList/policyRecord';
import { useServices } from '../../widgets/ServicesContext';
import { useController } from '../../widgets/useStore';
import { ListTableView, QUOTE_TEXTS } from '../policyTable/ListTableView';
import { quoteTableController } from './quoteTableController';

/** "Quotes at a Glance" (route dashboard.quoteTable): the policy list with one action. */
export function QuoteTableScreen() {
  const services = useServices();
  const ctrl = useController(
    () => quoteTableController(services),
    (c) => void c.start(),
  );
  return (
    <ListTableView
      table={ctrl.table}
      texts={QUOTE_TEXTS}
      onRefreshAll={ctrl.refreshQuotes}
      onCloseError={ctrl.closeAlert}
      actions={(record) => (
        <div className="mc-row-actions">
          <Button
            variant="outline-primary"
            size="sm"
            aria-label={`Refresh ${field(record, 'PolicyNumber')}`}
            onClick={() => ctrl.refreshQuoteInfo(record.MpciPolicyOid)}
          >
            Refresh
          </Button>
        </div>
      )}
    />
  );
}
