import { Button } from 'react-bootstrap';
import { AppDialog, CloseButton } from '../../../widgets/AppDialog';
import {
  NOL_ERROR_TITLE,
  PREPARE_OFFLINE,
  type ErrorModalController,
} from './ErrorModalController';
import './nolOffline.css';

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
      <p className="mb-0">{ctrl.text}</p>
      {ctrl.refusal && <p className="mc-nol-refusal mt-2 mb-0">{ctrl.refusal}</p>}
    </AppDialog>
  );
}
