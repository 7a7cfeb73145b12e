import { Button } from 'react-bootstrap';
import type { JsonRecord } from '../../lib/records';
import { field } from '../../widgets/policyList/policyRecord';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ClaimStatusModal } from './dialogs/ClaimStatusModal';
import { ErrorModal } from './dialogs/ErrorModal';
import { NOLModal } from './dialogs/NOLModal';
import { PolicyDocsModal } from './dialogs/PolicyDocsModal';
import { ListTableView, POLICY_TEXTS } from './ListTableView';
import {
  policyTableController,
  type OpenDialog,
  type PolicyTableController,
} from './policyTableController';

function PolicyActions({ record, ctrl }: { record: JsonRecord; ctrl: PolicyTableController }) {
  const oid = record.MpciPolicyOid;
  const number = field(record, 'PolicyNumber');
  const button = (text: string, onClick: () => void) => (
    <Button variant="outline-primary" size="sm" aria-label={`${text} ${number}`} onClick={onClick}>
      {text}
    </Button>
  );
  return (
    <div className="mc-row-actions">
      {button('Docs', () => ctrl.getPolicyDocs(oid))}
      {button('NOL', () => ctrl.openNOL(oid, record.PolicyNumber, record.MpciCoverages))}
      {button('Claims', () => ctrl.openClaimStatus(record.MpciClaims))}
      {button('Refresh', () => ctrl.refreshPolicyInfo(oid))}
    </div>
  );
}

function Dialog({ dialog }: { dialog: OpenDialog }) {
  switch (dialog.kind) {
    case 'docs':
      return <PolicyDocsModal ctrl={dialog.controller} />;
    case 'nol':
      return <NOLModal ctrl={dialog.controller} />;
    case 'nolError':
      return <ErrorModal ctrl={dialog.controller} />;
    case 'claims':
      return <ClaimStatusModal ctrl={dialog.controller} />;
  }
}

/** "Policies at a Glance" (route dashboard.policyTable). */
export function PolicyTableScreen() {
  const services = useServices();
  const ctrl = useController(
    () => policyTableController(services),
    (c) => void c.start(),
  );
  const { dialogs } = useStore(ctrl.dialogs);
  return (
    <>
      <ListTableView
        table={ctrl.table}
        texts={POLICY_TEXTS}
        onRefreshAll={ctrl.refreshPolicies}
        onCloseError={ctrl.closeErrorMessage}
        actions={(record) => <PolicyActions record={record} ctrl={ctrl} />}
      />
      {dialogs.map((d) => (
        <Dialog key={d.id} dialog={d} />
      ))}
    </>
  );
}
