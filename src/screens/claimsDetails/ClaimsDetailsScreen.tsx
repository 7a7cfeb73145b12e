import { Button, Card, Form } from 'react-bootstrap';
import { formatMoney } from '../../lib/formats';
import type { JsonRecord } from '../../lib/records';
import { ErrorBanner, LoadingBanner } from '../../widgets/Banners';
import { breakAfterSlashes } from '../../widgets/lineBreaks';
import { DialLink } from '../../widgets/policyList/DialLink';
import { field } from '../../widgets/policyList/policyRecord';
import { VirtualTable, type VirtualColumn } from '../../widgets/policyList/VirtualTable';
import { SearchBox } from '../../widgets/SearchBox';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ClaimNotesModal } from './ClaimNotesModal';
import { ClaimsDetailsController } from './ClaimsDetailsController';
import { SORT_CHOICES } from './claimSort';
import './claims.css';

export const CLAIMS_LOADING = 'Loading claim information, thank you for your patience...';

const HINT = 'Filter Claim Information by Policy Number, Claim Number, Claim Type or Claim Status.';

export function growerName(r: JsonRecord): string {
  const last = field(r, 'GrowerLastName');
  const first = field(r, 'GrowerFirstName');
  return first === '' ? last : `${last}, ${first}`;
}

function columns(ctrl: ClaimsDetailsController): VirtualColumn<JsonRecord>[] {
  const text = (title: string, name: string): VirtualColumn<JsonRecord> => ({
    title,
    render: (r) => breakAfterSlashes(field(r, name)),
  });
  return [
    { title: 'Grower', render: growerName },
    text('Policy Number', 'PolicyNumber'),
    text('Claim Number', 'ClaimNumber'),
    text('Claim Type', 'ClaimType'),
    text('Reported Coverages', 'ReportedCoverages'),
    text('Primary Cause', 'PrimaryCause'),
    text('Claim Status', 'ClaimStatus'),
    {
      title: 'Adjuster',
      render: (r) => (
        <>
          <div>{field(r, 'Adjuster')}</div>
          <DialLink number={field(r, 'AdjusterPhone')} />
        </>
      ),
    },
    text('Date Opened', 'DateOpened'),
    text('Date Paid', 'DatePaid'),
    { title: 'Indemnity', render: (r) => formatMoney(r.IndemnityAmount), numeric: true },
    {
      title: 'Notes',
      hiddenHead: true,
      render: (r) =>
        r.ProductLine === 'M' ? (
          <Button
            variant="outline-primary"
            size="sm"
            className="mc-touch"
            aria-label={`Get Claim Notes ${field(r, 'ClaimNumber')}`}
            onClick={() => ctrl.getClaimNotes(r.ClaimOid)}
          >
            Get Claim Notes
          </Button>
        ) : null,
    },
  ];
}

/** "Claims at a Glance" (route dashboard.claimsdetails). */
export function ClaimsDetailsScreen() {
  const services = useServices();
  const ctrl = useController(
    () => new ClaimsDetailsController(services),
    (c) => void c.start(),
  );
  const s = useStore(ctrl.list.store);
  const { sort, notes } = useStore(ctrl.store);
  return (
    <section className="mc-list-screen mc-claims">
      <h1 className="mc-page-title">Claims at a Glance</h1>
      <Card>
        <Card.Header>
          <Form.Group controlId="claims-sort" className="mc-claims-sort mb-2">
            <Form.Label className="fw-bold mb-0">Sort Claims by:</Form.Label>
            <Form.Select value={sort} onChange={(e) => ctrl.updateSort(e.target.value)}>
              {SORT_CHOICES.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </Form.Select>
          </Form.Group>
          <p className="mb-2">{HINT}</p>
          <SearchBox value={s.search} onChange={ctrl.list.setSearch} label={HINT} />
        </Card.Header>
        <Card.Body>
          <LoadingBanner show={s.loading} text={CLAIMS_LOADING} />
          <ErrorBanner show={s.errorShown} text={s.errorText} onClose={ctrl.closeAlert} />
          <VirtualTable
            columns={columns(ctrl)}
            rows={s.rows}
            rowKey={(r) => s.keys.get(r) ?? -1}
            label="Claims"
            estimate={{ wide: 110, narrow: 470 }}
            grid="repeat(6, minmax(0, 1fr))"
          />
        </Card.Body>
      </Card>
      {notes && <ClaimNotesModal ctrl={notes} />}
    </section>
  );
}
