/** Work that a sign-in interrupted, kept in memory for the same agent's next sign-in. */
export interface KeptWork {
  /** The address the sign-in returns to. */
  path: string;
  userName: string | undefined;
  data: unknown;
}

/**
 * Between the back end's "sign in again" (a 401) and the sign-in that
 * follows. A screen holding unsent input may take a 401 itself instead of
 * being left at once, and keep its input for the agent's return. Nothing
 * here is stored on the device: a restart forgets it.
 */
export class SignInReturn {
  private kept: KeptWork | undefined;
  private readonly holders = new Set<() => void>();

  /** While held, a 401 calls `onExpired` instead of leaving for sign-in. Returns the release. */
  hold(onExpired: () => void): () => void {
    const holder = () => onExpired();
    this.holders.add(holder);
    return () => void this.holders.delete(holder);
  }

  /** A 401 of the back end: true when a screen has taken it itself. */
  expired(): boolean {
    if (this.holders.size === 0) return false;
    [...this.holders].forEach((h) => h());
    return true;
  }

  keep(work: KeptWork): void {
    this.kept = work;
  }

  /** Where this agent's sign-in returns to; work kept for another agent is dropped. */
  pathFor(userName: string): string | undefined {
    if (this.kept === undefined) return undefined;
    if (this.kept.userName === userName) return this.kept.path;
    this.kept = undefined;
    return undefined;
  }

  /** The work kept for the screen at this address and this agent, handed over once. */
  take(path: string, userName: string | undefined): unknown {
    const kept = this.kept;
    if (kept === undefined || kept.path !== path || kept.userName !== userName) return undefined;
    this.kept = undefined;
    return kept.data;
  }
}
