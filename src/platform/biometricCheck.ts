/** The phone's own biometric check (Face ID, fingerprint…), where the shell has one. */
export interface Biometrics {
  /** The device's own name for its enrolled check ("Face ID", "fingerprint"); none when it cannot be used. */
  name(): Promise<string | undefined>;
  /** Asks for the check; true only when the agent passed it (false when failed or cancelled). */
  check(reason: string): Promise<boolean>;
}
