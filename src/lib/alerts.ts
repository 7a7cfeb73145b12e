export type AlertKind = 'success' | 'info' | 'warning' | 'danger';

export interface AlertItem {
  kind: AlertKind;
  text: string;
  /** Stable identity for the banner list; `addAlert` and `makeAlert` give one. */
  id?: number;
}

let lastId = 0;

/** A new alert with an identity of its own, so closing one never hands its place to another. */
export function makeAlert(kind: AlertKind, text: string): AlertItem {
  lastId += 1;
  return { kind, text, id: lastId };
}

/** The list with one new alert at its end. */
export function addAlert(alerts: readonly AlertItem[], kind: AlertKind, text: string): AlertItem[] {
  return [...alerts, makeAlert(kind, text)];
}

/** The list without the alert at that position (the close control of that banner). */
export function withoutAlert(alerts: readonly AlertItem[], position: number): AlertItem[] {
  return alerts.filter((_, i) => i !== position);
}
