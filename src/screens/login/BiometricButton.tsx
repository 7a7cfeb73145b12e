import type { ReactNode } from 'react';
import { Button } from 'react-bootstrap';
import { platformBiometrics } from '../../platform/biometrics';
import type { QVStorage } from '../../services/QVStorage';
import { useStore } from '../../widgets/useStore';
import { BiometricSignIn, biometricButtonText, type SignInWith } from './biometricSignIn';

interface ButtonProps {
  screen: SignInWith;
  /** Shown only while the saved password is what it would give (the box on, a name typed). */
  offered: boolean;
  disabled: boolean;
  toPasswordField: () => void;
}

export interface UnlockParts {
  unlock: BiometricSignIn;
  Button: (props: ButtonProps) => ReactNode;
}

/** The shell's unlock over the phone's own check, with its button. */
export function unlockParts(qv: Pick<QVStorage, 'getSavedPassword'>): UnlockParts {
  const unlock = new BiometricSignIn({ biometrics: platformBiometrics(), qv });
  /** "Sign in with Face ID" (the device's own name); nothing where the phone has no check. */
  function BiometricButton({ screen, offered, disabled, toPasswordField }: ButtonProps) {
    const { name, checking } = useStore(unlock.store);
    if (!name || !offered) return null;
    return (
      <Button
        type="button"
        variant="outline-primary"
        size="lg"
        className="w-100 mt-2"
        disabled={disabled || checking}
        onClick={() => void unlock.signIn(screen, toPasswordField)}
      >
        {biometricButtonText(name)}
      </Button>
    );
  }
  return { unlock, Button: BiometricButton };
}
