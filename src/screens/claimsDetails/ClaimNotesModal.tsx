import { AlertList } from '../../widgets/AlertList';
import { AppDialog } from '../../widgets/AppDialog';
import { useStore } from '../../widgets/useStore';
import type { ClaimNotesModalController } from './ClaimNotesModalController';

/** "Claim Notes": modal, closed only through its "Close" button. */
export function ClaimNotesModal({ ctrl }: { ctrl: ClaimNotesModalController }) {
  const { notes, alerts } = useStore(ctrl.store);
  return (
    <AppDialog
      id="claim-notes"
      title="Claim Notes"
      onHide={ctrl.closeModal}
      onlyButtonsClose
      dialogClassName="mc-claims-notes"
    >
      <AlertList alerts={alerts} onClose={ctrl.closeAlert} />
      {notes.map((lines, i) => (
        <dl key={i} className="mc-note">
          {lines.map((l) => (
            <div key={l.label} className="mc-note-line">
              <dt>{l.label}</dt>
              <dd>{l.value}</dd>
            </div>
          ))}
        </dl>
      ))}
    </AppDialog>
  );
}
