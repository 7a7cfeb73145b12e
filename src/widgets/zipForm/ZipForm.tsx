import { Button, Form, Modal } from 'react-bootstrap';
import { useBackAction } from '../backButton';
import { useStore } from '../useStore';
import type { ZipFormController } from './zipFormController';
import './zipForm.css';

/** The ZIP box with its "Submit" button (or Enter), the line under it, and the lookup's alert. */
export function ZipForm({ form, onSubmit }: { form: ZipFormController; onSubmit: () => void }) {
  const { zip, alertText, note } = useStore(form.store);
  // The phone's back button dismisses the alert, as its "OK" does.
  useBackAction(form.dismissAlert, alertText !== undefined);
  return (
    <>
      <Form
        className="mc-zip-form"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <Form.Control
          type="text"
          inputMode="numeric"
          autoComplete="postal-code"
          placeholder="Enter zip code"
          aria-label="Zip code"
          aria-describedby="zip-note"
          value={zip}
          onChange={(e) => form.setZip(e.target.value)}
        />
        <Button type="submit" className="mc-touch">
          Submit
        </Button>
      </Form>
      <p id="zip-note" className="mc-zip-note" aria-live="polite">
        {note}
      </p>
      <Modal
        show={alertText !== undefined}
        onHide={form.dismissAlert}
        centered
        aria-labelledby="zip-alert-title"
      >
        <Modal.Header>
          <Modal.Title as="h2" id="zip-alert-title" className="h5">
            Location
          </Modal.Title>
        </Modal.Header>
        <Modal.Body>
          {/* The service's own reason, when it gave one, stands on its own line. */}
          <p className="mb-0 mc-zip-alert">{alertText}</p>
        </Modal.Body>
        <Modal.Footer>
          <Button className="mc-touch" onClick={form.dismissAlert}>
            OK
          </Button>
        </Modal.Footer>
      </Modal>
    </>
  );
}
