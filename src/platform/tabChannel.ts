/** Messages between the tabs of this app on one device; nothing where the browser has no BroadcastChannel. */
export interface TabChannel {
  post(message: string): void;
  /** Hears what the other tabs post (never this tab's own). Returns the stop. */
  listen(hear: (message: string) => void): () => void;
}

export function tabChannel(name: string): TabChannel {
  // Opened at first use: an open channel keeps a process alive (the build's prerender).
  let channel: BroadcastChannel | undefined;
  const open = () => {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    channel ??= new BroadcastChannel(name);
    return channel;
  };
  return {
    post: (message) => {
      try {
        open()?.postMessage(message);
      } catch {
        // A closed channel: the other tabs learn at their next request instead.
      }
    },
    listen: (hear) => {
      const onMessage = (e: MessageEvent) => {
        if (typeof e.data === 'string') hear(e.data);
      };
      const opened = open();
      opened?.addEventListener('message', onMessage);
      return () => opened?.removeEventListener('message', onMessage);
    },
  };
}
