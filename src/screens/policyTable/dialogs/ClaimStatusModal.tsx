import { Table } from 'react-bootstrap';
import { AppDialog } from '../../../widgets/AppDialog';
import { displayValue } from '../../../lib/formats';
import type { JsonRecord } from '../../../lib/records';
import { AlertList } from '../../../widgets/AlertList';
import { telHref } from '../../../widgets/policyList/policyRecord';
import { useStore } from '../../../widgets/useStore';
import type { ClaimStatusModalController } from './ClaimStatusModalController';

const LINES: readonly [string, string][] = [
  ['Claim Number:', 'ClaimNumber'],
  ['Claim Type:', 'ClaimType'],
  ['Reported Coverages:', 'ReportedCoverages'],
  ['Claim Status:', 'ClaimStatus'],
  ['Indemnity:', 'Indemnity'],
  ['Date Reported:', 'DateReported'],
];

function ClaimBlock({ claim }: { claim: JsonRecord }) {
  const phone = displayValue(claim.AdjusterPhone);
  return (
    <Table
      size="sm"
      className="mc-claim mb-3"
      aria-label={`Claim ${displayValue(claim.ClaimNumber)}`}
    >
      <tbody>
        {LINES.map(([label, key]) => (
          <tr key={key}>
            <th scope="row">{label}</th>
            <td className={key === 'Indemnity' ? 'mc-num' : undefined}>
              {displayValue(claim[key])}
            </td>
          </tr>
        ))}
        <tr>
          <th scope="row">Adjuster:</th>
          <td>
            {displayValue(claim.AdjusterName)}
            {phone !== '' && (
              <>
                {' '}
                <a href={telHref(phone)} className="text-nowrap">
                  {phone}
                </a>
              </>
            )}
          </td>
        </tr>
      </tbody>
    </Table>
  );
}

/** The claims of one policy; closes on a tap outside and on escape too. */
export function ClaimStatusModal({ ctrl }: { ctrl: ClaimStatusModalController }) {
  const s = useStore(ctrl.store);
  return (
    <AppDialog
      id="claim-status"
      className="mc-policy-dialog"
      title="Claim Status"
      onHide={ctrl.closeModal}
      scrollable
    >
      {s.claims.map((claim, i) => (
        <ClaimBlock key={i} claim={claim} />
      ))}
      <AlertList alerts={s.alerts} onClose={ctrl.closeAlert} />
    </AppDialog>
  );
}
