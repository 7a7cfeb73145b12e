import { Alert } from 'react-bootstrap';
import type { AlertItem } from '../lib/alerts';

/** Alert banners in the order added, each with a close control that removes it alone. */
export function AlertList({
  alerts,
  onClose,
}: {
  alerts: readonly AlertItem[];
  onClose: (position: number) => void;
}) {
  return (
    <>
      {alerts.map((alert, i) => (
        <Alert key={i} variant={alert.kind} dismissible onClose={() => onClose(i)}>
          {alert.text}
        </Alert>
      ))}
    </>
  );
}

/** The loading banner: success style, no close control. */
export function LoadingBanner({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return (
    <Alert variant="success" role="status">
      {text}
    </Alert>
  );
}

/** The error banner: danger style, its close control only hides it. */
export function ErrorBanner({
  show,
  text,
  onClose,
}: {
  show: boolean;
  text: string;
  onClose: () => void;
}) {
  if (!show) return null;
  return (
    <Alert variant="danger" dismissible onClose={onClose}>
      {text}
    </Alert>
  );
}
