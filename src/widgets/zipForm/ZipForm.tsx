import { Button, Form, Modal } from 'react-bootstrap';
import { useStore } from '../useStore';
import type { ZipFormController } from './zipFormController';

/** The ZIP box with its "Submit" button (or Enter), and the lookup's modal alert. */
export function ZipForm({ form, onSubmit }: { form: ZipFormController; onSubmit: () => void }) {
  const { zip, alertText } = useStore(form.store);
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
          value={zip}
          onChange={(e) => form.setZip(e.target.value)}
        />
        <Button type="submit" className="mc-touch">
          Submit
        </Button>
      </Form>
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
          <p className="mb-0">{alertText}</p>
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
