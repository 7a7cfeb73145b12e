// Everything the back end remembers during a run; /__control/reset starts it afresh.

import { Passwords, TokenStore } from './auth';
import { FaultList } from './faults';
import { Journal } from './journal';
import { NolStore } from './nol';

export class BackendState {
  readonly passwords = new Passwords();
  readonly tokens = new TokenStore();
  readonly nol = new NolStore();
  readonly faults = new FaultList();
  readonly journal = new Journal();

  reset(): void {
    this.passwords.reset();
    this.tokens.expire();
    this.nol.reset();
    this.faults.clear();
    this.journal.clear();
  }
}
