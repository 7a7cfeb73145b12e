import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createClient } from '../platform/httpClient';
import { enterOfflineMode, OFFLINE_NOTICE, offlineMode } from '../services/offlineMode';
import { OfflineNotice } from './offlineStatus';

describe('the offline notice', () => {
  it('goes when the connection returns, before any request', () => {
    // A client whose requests never answer: only the device's own signal can end the notice.
    const client = createClient({ adapter: () => new Promise(() => undefined) });
    render(<OfflineNotice />);
    act(() => enterOfflineMode(client));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    expect(offlineMode.getState().active).toBe(false);
    // Let in without the back end once more, the notice is back until the next return.
    act(() => enterOfflineMode(client));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });
});
