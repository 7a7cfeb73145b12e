import { useLayoutEffect, useRef } from 'react';
import { Alert } from 'react-bootstrap';
import type { AlertItem } from '../lib/alerts';
import { NO_RESPONSE_MESSAGE } from '../services/answerCheck';
import { keepNumbersWhole } from './lineBreaks';

// Alerts made without an id keep an identity by object: lists are replaced, not mutated.
const identities = new WeakMap<AlertItem, string>();
let lastIdentity = 0;

function keyOf(alert: AlertItem): string {
  if (alert.id !== undefined) return `id-${alert.id}`;
  let key = identities.get(alert);
  if (key === undefined) {
    lastIdentity += 1;
    key = `obj-${lastIdentity}`;
    identities.set(alert, key);
  }
  return key;
}

/** A banner never shows empty: a text that would be empty reads as "no response". */
export function bannerText(text: string): string {
  return text.trim() === '' ? NO_RESPONSE_MESSAGE : text;
}

/** One banner, brought into view when it appears (a dialog's outcome sits at its bottom). */
function Banner({ alert, onClose }: { alert: AlertItem; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <Alert
      ref={ref}
      show
      variant={alert.kind}
      dismissible
      onClose={onClose}
      className="mc-alert"
      role="alert"
    >
      {keepNumbersWhole(bannerText(alert.text))}
    </Alert>
  );
}

/**
 * Alert banners in the order added, each with a close control that removes it
 * alone. Each banner keeps its own identity, so closing one never hides the next.
 */
export function AlertList({
  alerts,
  onClose,
}: {
  alerts: readonly AlertItem[];
  onClose: (position: number, alert: AlertItem) => void;
}) {
  return (
    <>
      {alerts.map((alert, i) => (
        <Banner key={keyOf(alert)} alert={alert} onClose={() => onClose(i, alert)} />
      ))}
    </>
  );
}
