import { describe, expect, it, vi } from 'vitest';
import { closedPort } from '../test/recordingServer';
import { createHttpClient } from './http';
import { startRequests } from './startedRequests';

describe("the app's client before the boot has started anything", () => {
  it('notes where it sent, so a boot that starts later sends nothing there', async () => {
    const origin = `http://127.0.0.1:${await closedPort()}`;
    await createHttpClient(2_000)
      .get(`${origin}/prices`)
      .catch(() => undefined);
    const send = vi.fn(() => Promise.resolve());
    await startRequests(origin, vi.fn(), send);
    expect(send).not.toHaveBeenCalled();
  });
});
