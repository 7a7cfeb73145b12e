import { Button } from 'react-bootstrap';
import { AppDialog, CloseButton } from '../../../widgets/AppDialog';
import {
  NOL_ERROR_TEXT,
  NOL_ERROR_TITLE,
  PREPARE_OFFLINE,
  type ErrorModalController,
} from './ErrorModalController';

/** "NOL Entry Error": closes only through its buttons. */
export function ErrorModal({ ctrl }: { ctrl: ErrorModalController }) {
  return (
    <AppDialog
      id="nol-error"
      className="mc-policy-dialog"
      title={NOL_ERROR_TITLE}
      onHide={ctrl.closeModal}
      onlyButtonsClose
      centered
      footer={
        ctrl.offersOffline ? (
          <>
            <Button variant="outline-primary" className="mc-touch" onClick={ctrl.prepareOffline}>
              {PREPARE_OFFLINE}
            </Button>
            <CloseButton onClick={ctrl.closeModal} />
          </>
        ) : undefined
      }
    >
      <p className="mb-0">{NOL_ERROR_TEXT}</p>
    </AppDialog>
  );
}
