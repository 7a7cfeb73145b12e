import { CapacitorCookies } from '@capacitor/core';

/** Forgets the cookies the platform's HTTP stack keeps for that address's host. */
export async function clearNativeCookies(url: string): Promise<void> {
  await CapacitorCookies.clearCookies({ url });
}
