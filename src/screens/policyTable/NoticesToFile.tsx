import type { ReactNode } from 'react';
import { Button } from 'react-bootstrap';
import { useServices } from '../../widgets/ServicesContext';
import { useStore } from '../../widgets/useStore';
import { noticeLine, NOTICE_TEXTS } from './noticeList';
import type { PolicyTableController } from './policyTableController';
import { textOf } from '../../lib/records';
import { displayValue } from '../../lib/formats';
import { AppDialog } from '../../widgets/AppDialog';
import './noticesToFile.css';

/** The agent's Notices of Loss prepared offline, each filed by a tap. */
export function NoticesToFile({ ctrl }: { ctrl: PolicyTableController }) {
  const { clock } = useServices();
  const state = useStore(ctrl.notices);
  const { year } = useStore(ctrl.table.store);
  const shown = ctrl.shownNotices(state);
  if (shown.length === 0 && !state.refused) return null;
  const now = clock.now();
  return (
    <aside id="notices-to-file" className="mc-notices" aria-labelledby="notices-to-file-title">
      <p id="notices-to-file-title" className="mc-notices-title">
        {NOTICE_TEXTS.heading}
      </p>
      {shown.length > 0 && <p className="mc-notices-hint">{NOTICE_TEXTS.hint}</p>}
      {state.memoryOnly && <p className="mc-notices-hint fw-bold">{NOTICE_TEXTS.memoryOnly}</p>}
      {state.refused && <p className="mc-notices-hint fw-bold">{NOTICE_TEXTS.refused}</p>}
      <ul className="list-unstyled mb-0">
        {shown.map((n) => {
          const line = noticeLine(n, now, year);
          return (
            <li key={textOf(n.policyOid)}>
              <div className="mc-notice-row">
                <Button
                  variant="outline-primary"
                  className="mc-touch mc-notice"
                  disabled={line.otherYear !== undefined}
                  onClick={() => ctrl.fileDraft(n.policyOid)}
                >
                  {line.label}
                  {line.age && <span className="mc-notice-age"> · {line.age}</span>}
                </Button>
                <Button
                  variant="outline-danger"
                  className="mc-touch mc-notice-delete"
                  aria-label={`${NOTICE_TEXTS.deleteDraft} ${displayValue(n.policyNumber)}`}
                  onClick={() => ctrl.askDeleteDraft(n.policyOid)}
                >
                  {NOTICE_TEXTS.deleteDraft}
                </Button>
              </div>
              {line.otherYear && <span className="mc-notices-hint d-block">{line.otherYear}</span>}
            </li>
          );
        })}
      </ul>
      <DeleteDraftQuestion ctrl={ctrl} />
    </aside>
  );
}

/** "Delete Draft" of the list asks before the kept notice goes. */
function DeleteDraftQuestion({ ctrl }: { ctrl: PolicyTableController }) {
  const { notice } = useStore(ctrl.deleting);
  if (!notice) return null;
  return (
    <AppDialog
      id="nol-delete-draft"
      className="mc-policy-dialog"
      title={NOTICE_TEXTS.deleteTitle}
      onHide={ctrl.keepDraft}
      centered
      footer={
        <>
          <Button
            variant="danger"
            className="mc-touch"
            onClick={() => void ctrl.confirmDeleteDraft()}
          >
            {NOTICE_TEXTS.deleteDraft}
          </Button>
          <Button variant="outline-secondary" className="mc-touch" onClick={ctrl.keepDraft}>
            {NOTICE_TEXTS.keep}
          </Button>
        </>
      }
    >
      <p className="mb-0">
        {NOTICE_TEXTS.deleteBody(`policy ${displayValue(notice.policyNumber)}`)}
      </p>
    </AppDialog>
  );
}

/** "NOL" with, when a notice of the policy is kept, "Draft" beside it. */
export function NolButtons({
  ctrl,
  policyOid,
  nolButton,
  label,
}: {
  ctrl: PolicyTableController;
  policyOid: unknown;
  nolButton: ReactNode;
  label: string;
}) {
  const state = useStore(ctrl.notices);
  const { year } = useStore(ctrl.table.store);
  const kept = ctrl.shownNotices(state).find((n) => textOf(n.policyOid) === textOf(policyOid));
  if (!kept || kept.year !== year) return nolButton;
  return (
    <span className="mc-nol-pair">
      {nolButton}
      <Button
        variant="warning"
        size="sm"
        aria-label={`${NOTICE_TEXTS.draft} ${label}`}
        onClick={() => ctrl.fileDraft(policyOid)}
      >
        {NOTICE_TEXTS.draft}
      </Button>
    </span>
  );
}
