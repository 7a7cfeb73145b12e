import { createStore, type Store } from '../../lib/store';
import type { Biometrics } from '../../platform/biometrics';
import type { QVStorage } from '../../services/QVStorage';

export const BIOMETRIC_REASON = 'Sign in to myCorvane Agent';
export const biometricButtonText = (name: string) => `Sign in with ${name}`;

export interface BiometricSignInDeps {
  biometrics: Biometrics;
  qv: Pick<QVStorage, 'getSavedPassword'>;
}

export interface BiometricSignInState {
  /** The device's own name for its check, once known; none on the web or without one. */
  name: string | undefined;
  /** The check is on screen: the button takes no second press. */
  checking: boolean;
}

/** What the sign-in screen does with a password the check gave back. */
export interface SignInWith {
  login(userName: string, password: string): Promise<void>;
  readonly store: Store<{ userName: string }>;
}

/**
 * Biometric unlock of the saved password: with "Save Password" on and a check
 * enrolled on the phone, the saved password stays in the keystore until the agent
 * passes the check, and is then used for the sign-in (offline included) as if typed.
 * A failed or cancelled check leads to the password field.
 */
export class BiometricSignIn {
  readonly store = createStore<BiometricSignInState>({ name: undefined, checking: false });
  private known: Promise<string | undefined> | undefined;

  constructor(private readonly deps: BiometricSignInDeps) {}

  private nameOnce(): Promise<string | undefined> {
    this.known ??= this.deps.biometrics.name().then(
      (name) => {
        this.store.setState({ name });
        return name;
      },
      () => undefined,
    );
    return this.known;
  }

  /** Whether the saved password waits for the check (the form is then not filled with it). */
  holdsSavedPassword = async (): Promise<boolean> => (await this.nameOnce()) !== undefined;

  /** The button's press: the check, then the sign-in with the saved password. */
  async signIn(screen: SignInWith, toPasswordField: () => void): Promise<void> {
    if (this.store.getState().checking) return;
    this.store.setState({ checking: true });
    try {
      const passed = await this.deps.biometrics.check(BIOMETRIC_REASON).catch(() => false);
      const password = passed ? await this.deps.qv.getSavedPassword() : undefined;
      this.store.setState({ checking: false });
      if (!password) {
        toPasswordField();
        return;
      }
      await screen.login(screen.store.getState().userName, password);
    } finally {
      this.store.setState({ checking: false });
    }
  }
}
