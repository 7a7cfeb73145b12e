import type { KeyboardEvent, ReactNode } from 'react';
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
      onKeyDown={keepTabInside}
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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab past the dialog's last control goes to its first, and Shift+Tab before the
 * first to the last. The modal's own guard only pulls the focus back after it has
 * landed behind the dialog, and in Firefox it stays there (the page's skip link).
 */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden], [inert]'),
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const at = document.activeElement;
  // Shift+Tab from the dialog itself (where the modal puts the focus) also goes to the last.
  const wrapTo = event.shiftKey
    ? at === first || at === event.currentTarget
      ? last
      : undefined
    : at === last
      ? first
      : undefined;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}
