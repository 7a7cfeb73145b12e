import type { CredentialStore } from '../platform/credentialStore';
import type { Log } from '../platform/log';
import { isRecord } from '../lib/records';
import type { DeviceState } from './deviceState';
import { failureBody, failureStatus, type QuorvelApiServices } from './QuorvelApiServices';

/**
 * Receives exactly once: the decoded answer, the empty text, or a failed answer's body.
 * A failure also brings its HTTP status (0: no answer at all), since an answer with an
 * empty body and no answer read the same.
 */
export type Callback = (answer: unknown, status?: number) => void;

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
  private deliver(callback: Callback, answer: unknown, status?: number): boolean {
    try {
      if (status === undefined) callback(answer);
      else callback(answer, status);
      return true;
    } catch {
      this.log.error('A screen failed to handle an answer.');
      return false;
    }
  }

  private start(request: () => Promise<unknown>): Promise<unknown> {
    try {
      return request();
    } catch {
      return Promise.reject(undefined);
    }
  }

  private run(
    session: number,
    request: () => Promise<unknown>,
    callback: Callback,
    after?: (answer: unknown) => void,
  ) {
    this.start(request).then(
      (answer) => {
        if (session !== this.session) return;
        if (this.deliver(callback, answer)) after?.(answer);
      },
      (reason: unknown) => {
        if (session === this.session)
          this.deliver(callback, failureBody(reason), failureStatus(reason));
      },
    );
  }

  /** Runs a request without a re-logon; `after` runs once the callback has returned. */
  direct(request: () => Promise<unknown>, callback: Callback, after?: (a: unknown) => void) {
    this.run(this.session, request, callback, after);
  }

  /** Only answers reach the callback (the empty text included); HTTP failures are dropped. */
  answersOnly(request: () => Promise<unknown>, callback: Callback) {
    const session = this.session;
    this.start(request).then(
      (answer) => {
        if (session === this.session) this.deliver(callback, answer);
      },
      () => undefined,
    );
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
    void this.state.getVersion().then((version) =>
      this.api.weblogon(userName, password, version).then(
        async (answer) => {
          if (!current()) return;
          if (answer === '') return this.deliver(callback, '', 0);
          if (isRecord(answer) && answer.success === 'Yes' && typeof answer.token === 'string') {
            await this.credentials.set('authToken', answer.token);
            if (!current()) return;
          }
          this.run(session, request, callback, after);
        },
        (reason: unknown) => {
          if (current()) this.deliver(callback, failureBody(reason), failureStatus(reason));
        },
      ),
    );
  }
}
