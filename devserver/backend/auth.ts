// Sign-in state of the back end: passwords (changeable by tests) and issued tokens.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { DEMO_PASSWORD, findUser } from '../data/users';
import type { DemoUser } from '../data/users';

export class Passwords {
  private readonly changed = new Map<number, string>();

  check(user: DemoUser, password: string): boolean {
    return (this.changed.get(user.userNo) ?? DEMO_PASSWORD) === password;
  }

  set(user: DemoUser, password: string): void {
    this.changed.set(user.userNo, password);
  }

  reset(): void {
    this.changed.clear();
  }
}

/**
 * Every logon issues a fresh token, and all of them stay valid for the run: the app signs
 * in again before most requests, so overlapping requests may still carry the previous one.
 */
export class TokenStore {
  private readonly owners = new Map<string, DemoUser>();

  issue(user: DemoUser): string {
    const token = randomBytes(24).toString('hex');
    this.owners.set(token, user);
    return token;
  }

  userOf(token: string | undefined): DemoUser | undefined {
    return token === undefined ? undefined : this.owners.get(token);
  }

  /** Expires the tokens of one user, or of everybody. */
  expire(user?: DemoUser): number {
    let count = 0;
    for (const [token, owner] of this.owners) {
      if (!user || owner.userNo === user.userNo) {
        this.owners.delete(token);
        count++;
      }
    }
    return count;
  }
}

/** The token of a request: "qv-authentication", else "QV-Auth" (header names arrive lower-cased). */
export function requestToken(req: IncomingMessage): string | undefined {
  const pick = (v: string | string[] | undefined): string | undefined =>
    (Array.isArray(v) ? v[0] : v) || undefined;
  return pick(req.headers['qv-authentication']) ?? pick(req.headers['qv-auth']);
}

export interface LogonAnswer {
  success: 'Yes' | 'No';
  token?: string;
  message: string;
}

export const LOGON_REFUSED = 'Invalid username or password.';

export function logon(
  body: Record<string, unknown> | undefined,
  passwords: Passwords,
  tokens: TokenStore,
): LogonAnswer {
  if (!body)
    return {
      success: 'No',
      message: 'The sign-in request could not be read (expected a JSON body).',
    };
  const { username, password } = body;
  if (typeof username !== 'string' || typeof password !== 'string' || username === '') {
    return { success: 'No', message: 'Please enter your user name and password.' };
  }
  const user = findUser(username);
  if (!user || !passwords.check(user, password)) return { success: 'No', message: LOGON_REFUSED };
  return { success: 'Yes', token: tokens.issue(user), message: 'Login successful' };
}
