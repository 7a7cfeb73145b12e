import { tabChannel, type TabChannel } from '../platform/tabChannel';

const LOGOUT = 'logout';

/**
 * What one tab's session tells the others. "Logout" in one tab ends the session
 * in every tab: each drops its token and agent and returns to sign-in, so no
 * tab goes on working, nor writes a fresh token back.
 */
export class SessionSignals {
  constructor(private readonly channel: TabChannel = tabChannel('mycorvane-session')) {}

  announceLogout = (): void => this.channel.post(LOGOUT);

  onLogout(handler: () => void): () => void {
    return this.channel.listen((message) => {
      if (message === LOGOUT) handler();
    });
  }
}
