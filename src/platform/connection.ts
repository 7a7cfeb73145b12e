/**
 * Whether the device says it has no connection. Only a plain "no" counts: a
 * device that says nothing (Node, an old engine) is taken as online.
 */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
