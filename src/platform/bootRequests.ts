// What the app's client and the page's boot share about requests the boot starts, kept
// tiny: the take-over itself (startedRequests.ts) is fetched only once the boot has
// started something.

/** The origins the app's client has sent to itself: a run started after it would send twice. */
export const sentByApp = new Set<string>();

let bootStarted = false;

/** The boot has started requests (Price Discovery's year on a first visit). */
export const markBootStarted = () => {
  bootStarted = true;
};

export const hasBootStarted = () => bootStarted;
