// The agent's growers. A grower keeps name, farm, address, phones and policy number
// from year to year; each year's book is a seeded choice among them.

import {
  CROPS,
  ENTITY_SUFFIXES,
  FIRST_NAMES,
  LAST_NAMES,
  PHONE_TYPES,
  STATES,
  STREET_NAMES,
} from './catalog';
import type { CountyInfo, CropInfo, StateInfo } from './catalog';
import { pad, Rng } from './random';
import type { GrowerPhone } from './types';
import type { DemoUser } from './users';

export interface Grower {
  /** Position in the agent's pool, from 0. */
  readonly index: number;
  readonly firstName: string;
  /** For a farm business the whole business name, with an empty first name. */
  readonly lastName: string;
  readonly state: StateInfo;
  /** One or two neighbouring counties of the same state. */
  readonly counties: readonly CountyInfo[];
  readonly street: string;
  readonly cityState: string;
  readonly phones: readonly GrowerPhone[];
  readonly primaryPhone: string;
  readonly crops: readonly CropInfo[];
  /** Acres farmed, which drives the premium. */
  readonly acres: number;
  readonly policyNumber: string;
}

export function growerName(g: Grower): string {
  return g.firstName === '' ? g.lastName : `${g.firstName} ${g.lastName}`;
}

/** Pool size: a quarter more growers than the largest book, so books differ by year. */
export function poolSize(user: DemoUser): number {
  return Math.ceil(user.policiesPerYear[1] * 1.25);
}

const cache = new Map<string, Grower>();

export function growerAt(user: DemoUser, index: number): Grower {
  const key = `${user.userNo}:${index}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const g = makeGrower(user, index);
  cache.set(key, g);
  return g;
}

function makeGrower(user: DemoUser, index: number): Grower {
  const r = new Rng(user.userName, 'grower', index);
  const state = r.pick(STATES);
  const home = r.pick(state.counties);
  const others = state.counties.filter((c) => c !== home);
  const counties = r.chance(0.3) && others.length > 0 ? [home, r.pick(others)] : [home];
  const [city, zip] = r.pick(home.cities);
  const isEntity = r.chance(0.15);
  const last = r.pick(LAST_NAMES);
  const firstName = isEntity ? '' : r.pick(FIRST_NAMES);
  const lastName = isEntity ? `${last} ${r.pick(ENTITY_SUFFIXES)}` : last;
  const phones = makePhones(r, state);
  const primary = phones[r.int(0, phones.length - 1)] ?? phones[0];
  // Corn and soybeans first, as in most Midwest rotations, then one small grain.
  const third = CROPS.slice(2);
  const crops = [...CROPS.slice(0, 2), r.pick(third)].slice(0, r.int(1, 3));
  return {
    index,
    firstName,
    lastName,
    state,
    counties,
    street: `${r.int(1000, 39999)} ${r.pick(STREET_NAMES)}`,
    cityState: `${city}, ${state.abbr} ${zip}`,
    phones,
    primaryPhone: primary?.PhoneNumber ?? '',
    crops,
    acres: r.int(120, 2400),
    policyNumber: `${state.fips}-${user.userNo}${pad(index + 1, 5)}`,
  };
}

function makePhones(r: Rng, state: StateInfo): GrowerPhone[] {
  const count = r.int(1, 3);
  const types = r.sample(PHONE_TYPES.length, count).map((i) => PHONE_TYPES[i] ?? 'Home');
  return types.map((t) => ({
    PhoneTypeCode: t,
    PhoneNumber: `${r.pick(state.areaCodes)}-555-${pad(r.int(100, 199), 4)}`,
  }));
}
