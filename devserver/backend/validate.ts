// Checks on request fields. A failed check throws a Refusal, which the server answers
// with HTTP 200 and {"ErrorMessage": ...}, as the insurer's back end does.

import { findInAgency, generateAgency } from '../data/policies';
import type { Agency } from '../data/policies';
import { splitPolicyOid } from '../data/ids';
import type { MpciPolicy } from '../data/types';
import { findUser, isDataYear } from '../data/users';
import type { DemoUser } from '../data/users';

export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export type Body = Record<string, unknown>;

export function text(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '')
    refuse(`The field "${key}" is required.`);
  if (typeof value !== 'string') refuse(`The field "${key}" must be text.`);
  return value;
}

/** A reinsurance year, which the app always sends as four-digit text such as "2022". */
export function yearOf(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^\d{4}$/.test(value)) {
    refuse(`The field "${key}" must be a four-digit year given as text, such as "2022".`);
  }
  return Number(value);
}

/**
 * An object id. `textOnly` is for requests in which the app sends the id as text
 * ("123"); elsewhere it passes ids on as received, so a number is taken too.
 */
export function oidOf(value: unknown, key: string, textOnly = false): number {
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  if (!textOnly && typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
    return value;
  const form = textOnly ? 'an id given as text, such as "123"' : 'a whole number';
  return refuse(`The field "${key}" must be ${form}.`);
}

/**
 * The agent a request is about. The token's own agent may ask for its own data only;
 * names compare without regard to letter case.
 */
export function agentOf(name: unknown, key: string, tokenUser: DemoUser): DemoUser {
  if (typeof name !== 'string' || name.trim() === '') refuse(`The field "${key}" is required.`);
  const user = findUser(name);
  if (!user) refuse(`Unknown user name "${name}".`);
  if (user.userNo !== tokenUser.userNo)
    refuse(`You are not authorized to view the data of user "${name}".`);
  return user;
}

export function agencyOf(user: DemoUser, year: number): Agency {
  if (!isDataYear(year)) refuse(`No policy data is on file for reinsurance year ${year}.`);
  return generateAgency(user.userName, year);
}

export interface OwnPolicy {
  readonly agency: Agency;
  readonly policy: MpciPolicy;
}

/** The agent's policy or quote with this id; undefined for an unknown id or another agent's. */
export function findOwnPolicy(user: DemoUser, oid: number): OwnPolicy | undefined {
  const parts = splitPolicyOid(oid);
  if (!parts || parts.userNo !== user.userNo || !isDataYear(parts.year)) return undefined;
  const agency = generateAgency(user.userName, parts.year);
  const policy = findInAgency(agency, oid);
  return policy ? { agency, policy } : undefined;
}

export function ownPolicy(user: DemoUser, oid: number): OwnPolicy {
  return findOwnPolicy(user, oid) ?? refuse(`Policy ${oid} was not found.`);
}

/** "2018,2019,2020" → [2018, 2019, 2020]; refuses anything else. */
export function yearListOf(value: unknown): number[] {
  if (typeof value !== 'string' || !/^\d{4}(,\d{4}){0,19}$/.test(value)) {
    refuse(
      'The field "yearList" must hold four-digit years joined by commas, such as "2022,2021,2020".',
    );
  }
  return value.split(',').map(Number);
}
