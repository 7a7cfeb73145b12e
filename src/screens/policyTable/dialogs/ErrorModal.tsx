import { AppDialog } from '../../../widgets/AppDialog';
import { NOL_ERROR_TEXT, NOL_ERROR_TITLE, type ErrorModalController } from './ErrorModalController';

/** "NOL Entry Error": closes only through its button. */
export function ErrorModal({ ctrl }: { ctrl: ErrorModalController }) {
  return (
    <AppDialog
      id="nol-error"
      className="mc-policy-dialog"
      title={NOL_ERROR_TITLE}
      onHide={ctrl.closeModal}
      onlyButtonsClose
      centered
    >
      <p className="mb-0">{NOL_ERROR_TEXT}</p>
    </AppDialog>
  );
}
