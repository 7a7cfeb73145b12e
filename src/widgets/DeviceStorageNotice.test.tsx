import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { deviceStorage } from '../platform/keyValueStore';
import { DEVICE_STORAGE_NOTICE, DeviceStorageNotice } from './DeviceStorageNotice';

afterEach(() => deviceStorage.setState({ refused: false }));

it('says so once the device refuses to keep data, and can be closed', async () => {
  render(<DeviceStorageNotice />);
  expect(screen.queryByText(DEVICE_STORAGE_NOTICE)).toBeNull();
  act(() => deviceStorage.setState({ refused: true }));
  // The banner's code loads when it is first needed.
  expect((await screen.findByRole('status')).textContent).toContain(DEVICE_STORAGE_NOTICE);
  await userEvent.click(screen.getByRole('button', { name: /close/i }));
  expect(screen.queryByText(DEVICE_STORAGE_NOTICE)).toBeNull();
});
