import type { CredentialStore } from '../platform/credentialStore';
import type { Log } from '../platform/log';
import { isRecord } from '../lib/records';
import type { DeviceState } from './deviceState';
import type { QuorvelApiServices } from './QuorvelApiServices';
import { outcomeOf, screenAnswer, type Outcome } from './outcome';

/**
 * Receives exactly once: the decoded answer, the empty text, or a failed answer's
 * body; and beside it, from the storage service, the same outcome typed (answer,
 * none or failed, with its status).
 */
export type Callback = (answer: unknown, outcome?: Outcome) => void;

/**
 * How the storage service's requests run and answer. Each sign-in, sign-out
 * and switch of server starts a new session; an answer to a request of an
 * older session is dropped whole: it stores no token, caches no list and
 * reaches no callback, so a late answer never lands on another agent.
 */
export class SessionRequests {
  private session = 0;

  constructor(
    private readonly api: Pick<QuorvelApiServices, 'weblogon'>,
    private readonly state: Pick<DeviceState, 'getVersion'>,
    private readonly credentials: CredentialStore,
    private readonly log: Log,
  ) {}

  newSession(): void {
    this.session += 1;
  }

  /**
   * Calls the callback once; a throwing callback is logged, never retried as a
   * failure. False when the callback threw (the screen could not take the answer).
   */
  private deliver(callback: Callback, outcome: Outcome): boolean {
    try {
      callback(screenAnswer(outcome), outcome);
      return true;
    } catch {
      this.log.error('A screen failed to handle an answer.');
      return false;
    }
  }

  private run(
    session: number,
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (answer: unknown) => void,
  ) {
    void outcomeOf(request).then((outcome) => {
      if (session !== this.session) return;
      // What follows an answer (the list cache) follows no failure.
      if (this.deliver(callback, outcome) && outcome.kind !== 'failed')
        after?.(screenAnswer(outcome));
    });
  }

  /** Runs a request without a re-logon; `after` runs once the callback has returned. */
  direct(request: () => Promise<unknown>, callback: Callback, after?: (a: unknown) => void) {
    this.run(this.session, request, callback, after);
  }

  /** Only answers reach the callback (the empty text included); HTTP failures are dropped. */
  answersOnly(request: () => Promise<unknown>, callback: Callback) {
    const session = this.session;
    void outcomeOf(request).then((outcome) => {
      if (session === this.session && outcome.kind !== 'failed') this.deliver(callback, outcome);
    });
  }

  /** Signs in again, stores a fresh token, then runs the data request. */
  withRelogon(
    userName: string | undefined,
    password: string | undefined,
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (a: unknown) => void,
  ) {
    const session = this.session;
    const current = () => session === this.session;
    void this.state
      .getVersion()
      .then((version) => outcomeOf(() => this.api.weblogon(userName, password, version)))
      .then(async (logon) => {
        if (!current()) return;
        if (logon.kind !== 'answer') return this.deliver(callback, logon);
        const answer = logon.body;
        if (isRecord(answer) && answer.success === 'Yes' && typeof answer.token === 'string') {
          await this.credentials.set('authToken', answer.token);
          if (!current()) return;
        }
        this.run(session, request, callback, after);
      });
  }
}
