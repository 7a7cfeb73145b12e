import { Button } from 'react-bootstrap';
import { useStore } from '../../widgets/useStore';
import { biometricButtonText, type BiometricSignIn, type SignInWith } from './biometricSignIn';

/** "Sign in with Face ID" (the device's own name); nothing where the phone has no check. */
export function BiometricButton(props: {
  unlock: BiometricSignIn;
  screen: SignInWith;
  /** Shown only while the saved password is what it would give (the box on, a name typed). */
  offered: boolean;
  disabled: boolean;
  toPasswordField: () => void;
}) {
  const { unlock, screen, offered, disabled, toPasswordField } = props;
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
