import type { ReactNode } from 'react';
import { Button, Modal, type ModalProps } from 'react-bootstrap';
import { useBackAction } from './backButton';

/**
 * The app's dialog frame: a heading, a body and a footer. A dialog that starts
 * back-end work or holds unsent input closes only through its own buttons
 * (`onlyButtonsClose`); the others also close on a tap outside and on escape.
 */
export function AppDialog({
  id,
  title,
  onHide,
  onlyButtonsClose,
  footer,
  children,
  onBack,
  ...modalProps
}: {
  id: string;
  title: string;
  onHide: () => void;
  onlyButtonsClose?: boolean;
  /** The footer's buttons; a single "Close" when none are given. */
  footer?: ReactNode;
  children: ReactNode;
  /** The phone's back button; closing, as the footer's button does, unless told. */
  onBack?: () => void;
} & Pick<
  ModalProps,
  'scrollable' | 'centered' | 'fullscreen' | 'dialogClassName' | 'className' | 'backdropClassName'
>) {
  const titleId = `${id}-title`;
  useBackAction(onBack ?? onHide);
  return (
    <Modal
      show
      aria-labelledby={titleId}
      {...modalProps}
      {...(onlyButtonsClose
        ? { backdrop: 'static' as const, keyboard: false, onHide: () => undefined }
        : { onHide })}
    >
      <Modal.Header>
        <Modal.Title as="h2" id={titleId} className="h5">
          {title}
        </Modal.Title>
      </Modal.Header>
      <Modal.Body>{children}</Modal.Body>
      <Modal.Footer>{footer ?? <CloseButton onClick={onHide} />}</Modal.Footer>
    </Modal>
  );
}

export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <Button className="mc-touch" onClick={onClick}>
      Close
    </Button>
  );
}
