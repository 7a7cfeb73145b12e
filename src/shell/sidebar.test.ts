import { describe, expect, it } from 'vitest';
import { Settings } from '../config/settings';
import { memoryStore } from '../platform/keyValueStore';
import { DeviceState } from '../services/deviceState';
import { Sidebar, type MenuGroup } from './sidebar';

function make(flags: Record<string, unknown> = {}, kv: Record<string, unknown> = {}) {
  const store = memoryStore(kv);
  const sidebar = new Sidebar(new Settings(flags), new DeviceState(store));
  return { sidebar, store };
}

describe('sidebar groups', () => {
  it.each<[string, MenuGroup[], MenuGroup | undefined]>([
    ['all closed at start', [], undefined],
    ['a tap opens', ['tools'], 'tools'],
    ['the open title closes it', ['tools', 'tools'], undefined],
    ['another title opens that one and closes the first', ['tools', 'myCorvane'], 'myCorvane'],
    ['and back', ['myCorvane', 'tools'], 'tools'],
    ['reopened after closing', ['legal', 'legal', 'legal'], 'legal'],
    ['a long walk', ['priceDiscovery', 'legal', 'myCorvane', 'myCorvane', 'tools'], 'tools'],
  ])('%s', (_name, taps, open) => {
    const { sidebar } = make();
    taps.forEach(sidebar.check);
    expect(sidebar.store.getState().openGroup).toBe(open);
  });

  it.each([
    [{}, false, false],
    [{ DTNEnabled: true, BarChartsEnabled: false }, true, false],
    [{ DTNEnabled: true, BarChartsEnabled: true }, true, true],
    [{ DTNEnabled: 'true', BarChartsEnabled: 1 }, false, false],
  ])('switches %j → DTN %s, Barchart %s', (flags, dtn, bar) => {
    const { sidebar } = make(flags);
    expect(sidebar.store.getState()).toMatchObject({ dtnEnabled: dtn, barChartsEnabled: bar });
  });

  it('follows a file merged after the frame was built, until disposed', () => {
    const settings = new Settings({});
    const sidebar = new Sidebar(settings, new DeviceState(memoryStore()));
    expect(sidebar.store.getState().dtnEnabled).toBe(false);
    settings.merge({ DTNEnabled: true, BarChartsEnabled: true });
    expect(sidebar.store.getState()).toMatchObject({ dtnEnabled: true, barChartsEnabled: true });
    sidebar.dispose();
    settings.merge({ DTNEnabled: false });
    expect(sidebar.store.getState().dtnEnabled).toBe(true);
  });
});

describe('sidebar start-up line', () => {
  it.each([
    [{}, false],
    [{ noLandingPage: true }, true],
    [{ noLandingPage: false }, false],
    [{ noLandingPage: 'yes' }, false],
  ])('stored %j reads as hidden=%s', async (kv, hidden) => {
    const { sidebar } = make({}, kv);
    await sidebar.start();
    expect(sidebar.store.getState().noLandingPage).toBe(hidden);
  });

  it('Hide stores true and Show stores false, switching the line at once', async () => {
    const { sidebar, store } = make();
    await sidebar.start();
    const hiding = sidebar.hideLandingPage();
    expect(sidebar.store.getState().noLandingPage).toBe(true);
    await hiding;
    expect(store.data.get('noLandingPage')).toBe(true);
    await sidebar.showLandingPage();
    expect(store.data.get('noLandingPage')).toBe(false);
    expect(sidebar.store.getState().noLandingPage).toBe(false);
  });
});
