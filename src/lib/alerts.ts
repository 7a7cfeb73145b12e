export type AlertKind = 'success' | 'info' | 'warning' | 'danger';

export interface AlertItem {
  kind: AlertKind;
  text: string;
}

export function withoutAlert(alerts: readonly AlertItem[], position: number): AlertItem[] {
  return alerts.filter((_, i) => i !== position);
}
