import { expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValueStore';
import { DeviceState } from '../services/deviceState';
import { LandingController } from './LandingController';

it.each([
  [{}, true, []],
  [{ noLandingPage: false }, true, []],
  [{ noLandingPage: true }, false, ['/login replace']],
  [{ noLandingPage: 'true' }, true, []],
])('stored %j → landing shown %s, navigations %j', async (kv, shown, navigations) => {
  const paths: string[] = [];
  const ctrl = new LandingController(new DeviceState(memoryStore(kv)), (p, r) =>
    paths.push(`${p}${r ? ' replace' : ''}`),
  );
  await ctrl.start();
  expect(ctrl.store.getState().show).toBe(shown);
  expect(paths).toEqual(navigations);
});

it('decides nothing after it was left', async () => {
  const paths: string[] = [];
  const ctrl = new LandingController(new DeviceState(memoryStore({ noLandingPage: true })), (p) =>
    paths.push(p),
  );
  const started = ctrl.start();
  ctrl.dispose();
  await started;
  expect(paths).toEqual([]);
});
