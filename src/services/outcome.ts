import { BackendFailure } from './backendFailure';

/**
 * How one request of the back-end client ended, typed: an answer with its body;
 * none at all (no connection, the host out of reach, a logon held back on the
 * kept app.json, or an answer with nothing in it); or a failed answer with its
 * status (0 when none came, such as a refused redirect) and body.
 */
export type Outcome =
  | { kind: 'answer'; body: unknown }
  | { kind: 'none' }
  | { kind: 'failed'; status: number; body: unknown };

const NONE: Outcome = { kind: 'none' };

/**
 * The outcome of one of the client's pending answers (`QuorvelApiServices`):
 * it resolves with the decoded body, with the empty text when no answer came,
 * and rejects with a BackendFailure. Never rejects.
 */
export function outcomeOf(pending: () => Promise<unknown>): Promise<Outcome> {
  let started: Promise<unknown>;
  try {
    started = pending();
  } catch (reason) {
    started = Promise.reject(reason);
  }
  return started.then(
    (body): Outcome => (body === '' ? NONE : { kind: 'answer', body }),
    (reason: unknown): Outcome =>
      reason instanceof BackendFailure
        ? { kind: 'failed', status: reason.status, body: reason.body }
        : { kind: 'failed', status: 0, body: '' },
  );
}

/**
 * What a screen's callback is handed for an outcome, as the screens have it: the
 * answer's body, the empty text for no answer, or the failed answer's body.
 */
export function screenAnswer(outcome: Outcome): unknown {
  return outcome.kind === 'none' ? '' : outcome.body;
}

/** The HTTP status an outcome carries: 0 when no answer came at all, none for an answer. */
export function statusOf(outcome: Outcome | undefined): number | undefined {
  if (outcome === undefined || outcome.kind === 'answer') return undefined;
  return outcome.kind === 'none' ? 0 : outcome.status;
}
