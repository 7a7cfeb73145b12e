/** Messages between the tabs of this app on one device; nothing where the browser has no BroadcastChannel. */
export interface TabChannel {
  post(message: string): void;
  /** Hears what the other tabs post (never this tab's own). Returns the stop. */
  listen(hear: (message: string) => void): () => void;
}

export function tabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { post: () => undefined, listen: () => () => undefined };
  }
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: the other tabs learn at their next request instead.
      }
    },
    listen: (hear) => {
      const onMessage = (e: MessageEvent) => {
        if (typeof e.data === 'string') hear(e.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
