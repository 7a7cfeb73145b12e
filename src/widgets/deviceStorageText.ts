export const DEVICE_STORAGE_NOTICE =
  'This device cannot keep data right now (private browsing, or storage blocked). The app works, but the chosen year and the stored lists last only until it is closed.';
