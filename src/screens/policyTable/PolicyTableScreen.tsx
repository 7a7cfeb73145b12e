import { useEffect } from 'react';
import { Button } from 'react-bootstrap';
import { useNavigate } from 'react-router';
import { useBlocker } from '../../widgets/leaveGuard';
import type { JsonRecord } from '../../lib/records';
import { AppDialog } from '../../widgets/AppDialog';
import { field } from '../../widgets/policyList/policyRecord';
import { nolDraftsOf } from '../../services/nolDrafts';
import { useServices } from '../../widgets/ServicesContext';
import { useController, useStore } from '../../widgets/useStore';
import { ClaimStatusModal } from './dialogs/ClaimStatusModal';
import { ErrorModal } from './dialogs/ErrorModal';
import { NOLModal } from './dialogs/NOLModal';
import { PolicyDocsModal } from './dialogs/PolicyDocsModal';
import { ListTableView, POLICY_TEXTS } from './ListTableView';
import { NolButtons, NoticesToFile } from './NoticesToFile';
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
      <NolButtons
        ctrl={ctrl}
        policyOid={oid}
        label={number}
        nolButton={button('NOL', () =>
          ctrl.openNOL(oid, record.PolicyNumber, record.MpciCoverages),
        )}
      />
      {button('Claims', () => ctrl.openClaimStatus(record.MpciClaims))}
      {button('Refresh', () => ctrl.refreshPolicyInfo(oid))}
    </div>
  );
}

function Dialog({ dialog, ctrl }: { dialog: OpenDialog; ctrl: PolicyTableController }) {
  switch (dialog.kind) {
    case 'docs':
      return <PolicyDocsModal ctrl={dialog.controller} />;
    case 'nol':
      return (
        <NOLModal
          ctrl={dialog.controller}
          onSignInAgain={() => ctrl.signInAgain(dialog.controller)}
        />
      );
    case 'nolError':
      return <ErrorModal ctrl={dialog.controller} />;
    case 'claims':
      return <ClaimStatusModal ctrl={dialog.controller} />;
  }
}

export const LEAVE_NOL_TEXTS = {
  title: 'Leave the Notice of Loss?',
  body: 'What you entered will be lost, and the Notice of Loss cancelled.',
  stay: 'Stay',
  leave: 'Leave',
} as const;

/** Asked when the agent leaves the screen (the back gesture, say) with a Notice of Loss open. */
function LeaveNolDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <AppDialog
      id="nol-leave"
      title={LEAVE_NOL_TEXTS.title}
      onHide={onStay}
      centered
      // Above the Notice of Loss it asks about, backdrop included.
      className="mc-policy-dialog mc-dialog-over"
      backdropClassName="mc-dialog-over-backdrop"
      footer={
        <>
          <Button className="mc-touch" onClick={onStay}>
            {LEAVE_NOL_TEXTS.stay}
          </Button>
          <Button variant="outline-danger" className="mc-touch" onClick={onLeave}>
            {LEAVE_NOL_TEXTS.leave}
          </Button>
        </>
      }
    >
      <p className="mb-0">{LEAVE_NOL_TEXTS.body}</p>
    </AppDialog>
  );
}

/** "Policies at a Glance" (route dashboard.policyTable). */
export function PolicyTableScreen() {
  const services = useServices();
  const navigate = useNavigate();
  const ctrl = useController(
    () => {
      nolDraftsOf(services);
      return policyTableController(services, () => void navigate('/login'));
    },
    (c) => void c.start(),
  );
  const { dialogs } = useStore(ctrl.dialogs);
  useEffect(() => {
    // A reload or a closed tab asks first while a Notice of Loss holds typed input. The
    // input is sealed as it is typed (the next run lists it under "Notices to file"); the
    // last keystrokes are sealed here, while the page still runs as the next one loads.
    const ask = (e: BeforeUnloadEvent) => {
      if (!ctrl.holdsTypedInput()) return;
      void ctrl.keepUnsent();
      e.preventDefault();
      e.returnValue = '';
    };
    const keep = () => void ctrl.keepUnsent();
    window.addEventListener('beforeunload', ask);
    window.addEventListener('pagehide', keep);
    return () => {
      window.removeEventListener('beforeunload', ask);
      window.removeEventListener('pagehide', keep);
    };
  }, [ctrl]);
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      currentLocation.pathname !== nextLocation.pathname && ctrl.holdsUnsentInput(),
  );
  return (
    <>
      <NoticesToFile ctrl={ctrl} />
      <ListTableView
        table={ctrl.table}
        texts={POLICY_TEXTS}
        onRefreshAll={ctrl.refreshPolicies}
        onCloseError={ctrl.closeErrorMessage}
        actions={(record) => <PolicyActions record={record} ctrl={ctrl} />}
      />
      {dialogs.map((d) => (
        <Dialog key={d.id} dialog={d} ctrl={ctrl} />
      ))}
      {blocker.state === 'blocked' && (
        <LeaveNolDialog onStay={() => blocker.reset()} onLeave={() => blocker.proceed()} />
      )}
    </>
  );
}
