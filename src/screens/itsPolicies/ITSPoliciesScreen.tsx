import { Card } from 'react-bootstrap';
import { formatMoney } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { DialLink } from '../../widgets/policyList/DialLink';
import { field } from '../../widgets/policyList/policyRecord';
import { VirtualTable, type VirtualColumn } from '../../widgets/policyList/VirtualTable';
import { SearchBox } from '../../widgets/SearchBox';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ITSPoliciesController } from './ITSPoliciesController';

export const ITS_LOADING = 'Loading policy information, thank you for your patience...';

const HINT = 'Filter Policy Information by Grower, Policy Number, Billing Date.';

const COLUMNS: readonly VirtualColumn<JsonRecord>[] = [
  {
    title: 'Grower',
    render: (r) => `${field(r, 'GrowerFirstName')} ${field(r, 'GrowerLastName')}`,
    width: 'minmax(0, 1.4fr)',
  },
  { title: 'Policy Number', render: (r) => field(r, 'PolicyNumber') },
  { title: 'Home Phone', render: (r) => <DialLink number={field(r, 'GrowerHomePhone')} /> },
  { title: 'Cell Phone', render: (r) => <DialLink number={field(r, 'GrowerCellPhone')} /> },
  { title: 'Billing Date', render: (r) => field(r, 'BillingDate') },
  { title: 'Balance', render: (r) => formatMoney(r.Balance), numeric: true },
];

/** "Policies 30 Days to ITS" (route dashboard.itspolicies). */
export function ITSPoliciesScreen() {
  const services = useServices();
  const ctrl = useController(
    () => ITSPoliciesController(services),
    (c) => void c.start(),
  );
  const s = useStore(ctrl.store);
  return (
    <section className="mc-list-screen">
      <h1 className="mc-page-title">Policies 30 Days to ITS</h1>
      <Card>
        <Card.Header>
          <p className="mb-2">{HINT}</p>
          <SearchBox value={s.search} onChange={ctrl.setSearch} label={HINT} />
        </Card.Header>
        <Card.Body>
          <LoadingBanner show={s.loading} text={ITS_LOADING} />
          <ErrorBanner show={s.errorShown} text={s.errorText} onClose={ctrl.closeAlert} />
          <VirtualTable
            columns={COLUMNS}
            rows={s.rows}
            rowKey={(r) => s.keys.get(r) ?? -1}
            label="Policies 30 days to ITS"
            estimate={{ wide: 64, narrow: 200 }}
          />
        </Card.Body>
      </Card>
    </section>
  );
}
