import { useLayoutEffect, useRef } from 'react';
import { CloseButton } from 'react-bootstrap';

// These two banners show or go at once, without a transition, so they are drawn as the
// markup React-Bootstrap's Alert writes: its code (with its transitions) then stays off
// the first download of the screens that show them while loading.

/** The loading banner: success style, no close control. */
export function LoadingBanner({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return (
    <div role="status" className="fade alert alert-success show">
      {text}
    </div>
  );
}

/**
 * The error banner: danger style, its close control only hides it. It stays in
 * view under the header while its screen scrolls (a row's action can fail far
 * down a long list), and is brought into view where it cannot stay.
 */
export function ErrorBanner({
  show,
  text,
  onClose,
}: {
  show: boolean;
  text: string;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (show) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [show, text]);
  if (!show) return null;
  return (
    <div
      ref={ref}
      role="alert"
      className="fade mc-alert mc-alert-pinned alert alert-danger alert-dismissible show"
    >
      <CloseButton aria-label="Close alert" onClick={onClose} />
      {text}
    </div>
  );
}
