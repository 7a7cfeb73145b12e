// The shell's location: the platform's permission, then one fresh position, or none in time.
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../test/fakeBridge';

const bridge = installFakeBridge({
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
});
const { capacitorGeolocation } = await import('./nativeGeolocation');

type State = 'granted' | 'denied' | 'prompt';
const permission = (location: State, coarseLocation: State = location) => ({
  location,
  coarseLocation,
});
const fix = { coords: { latitude: 41.59, longitude: -93.62 }, timestamp: 1 };
const never = () => new Promise(() => undefined);

describe('native geolocation', () => {
  it.each([
    ['already granted', permission('granted'), permission('granted'), false],
    ['granted at the prompt', permission('prompt'), permission('granted'), true],
    ['approximate only', permission('prompt'), permission('denied', 'granted'), true],
  ])('gives a fresh position when %s', async (_case, checked, requested, asked) => {
    bridge.calls.length = 0;
    bridge.answer('Geolocation', 'checkPermissions', () => checked);
    bridge.answer('Geolocation', 'requestPermissions', () => requested);
    bridge.answer('Geolocation', 'getCurrentPosition', () => fix);
    const position = await capacitorGeolocation.currentPosition({
      timeoutMs: 1_000,
      highAccuracy: true,
    });
    expect(position).toEqual({ latitude: 41.59, longitude: -93.62 });
    expect(bridge.calls.some((c) => c.method === 'requestPermissions')).toBe(asked);
    expect(bridge.calls.find((c) => c.method === 'getCurrentPosition')?.options).toEqual({
      enableHighAccuracy: true,
      timeout: 1_000,
      maximumAge: 0,
    });
  });

  it.each([
    ['denied before', permission('denied'), never],
    ['denied at the prompt', permission('prompt'), () => permission('denied')],
    [
      'location services off',
      () => Promise.reject(new Error('Location services are not enabled')),
      never,
    ],
  ])('gives none, without asking for a position, when %s', async (_case, checked, requested) => {
    bridge.calls.length = 0;
    bridge.answer(
      'Geolocation',
      'checkPermissions',
      typeof checked === 'function' ? checked : () => checked,
    );
    bridge.answer('Geolocation', 'requestPermissions', requested);
    bridge.answer('Geolocation', 'getCurrentPosition', () => fix);
    expect(
      await capacitorGeolocation.currentPosition({ timeoutMs: 1_000, highAccuracy: false }),
    ).toBeUndefined();
    expect(bridge.calls.some((c) => c.method === 'getCurrentPosition')).toBe(false);
  });

  it.each([
    ['never answers', never],
    ['reports its time-out', () => Promise.reject(new Error('Timeout expired'))],
    ['answers without coordinates', () => ({ coords: { latitude: null } })],
  ])('gives none in time when the fix %s', async (_case, answer) => {
    bridge.answer('Geolocation', 'checkPermissions', () => permission('granted'));
    bridge.answer('Geolocation', 'getCurrentPosition', answer);
    expect(
      await capacitorGeolocation.currentPosition({ timeoutMs: 50, highAccuracy: false }),
    ).toBeUndefined();
  });
});
