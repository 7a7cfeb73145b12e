import { Button, Modal } from 'react-bootstrap';
import { NOL_ERROR_TEXT, NOL_ERROR_TITLE, type ErrorModalController } from './ErrorModalController';

/** "NOL Entry Error": closes only through its button. */
export function ErrorModal({ ctrl }: { ctrl: ErrorModalController }) {
  return (
    <Modal
      show
      backdrop="static"
      keyboard={false}
      onHide={() => undefined}
      aria-labelledby="nol-error-title"
      centered
    >
      <Modal.Header>
        <Modal.Title as="h2" id="nol-error-title" className="h5">
          {NOL_ERROR_TITLE}
        </Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <p className="mb-0">{NOL_ERROR_TEXT}</p>
      </Modal.Body>
      <Modal.Footer>
        <Button className="mc-touch" onClick={ctrl.closeModal}>
          Close
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
