import { nativeHttp } from './http';
import { isNativeShell } from './nativeShell';

/**
 * Forgets the cookies a host set. Only the native shell keeps any: its HTTP stack
 * stores every cookie and sends it again, while the web's requests carry none
 * (`credentials: 'omit'`). Never fails: a sign-in or a Logout goes on regardless.
 */
export async function clearCookies(url: string): Promise<void> {
  if (!isNativeShell()) return;
  try {
    await (await nativeHttp()).clearNativeCookies(url);
  } catch {
    // A bridge without the cookie plugin: nothing kept to clear.
  }
}
