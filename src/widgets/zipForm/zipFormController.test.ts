import { describe, expect, it } from 'vitest';
import { WEATHER_NOTES, ZIP_INVALID, ZIP_WANTED, ZipFormController } from './zipFormController';

const form = () => new ZipFormController(() => Promise.resolve(), WEATHER_NOTES);

describe('the line under the ZIP form', () => {
  it('keeps the note of a submitted ZIP when an earlier fetch for another ZIP ends late', () => {
    const f = form();
    f.fetched('', 'failed');
    expect(f.store.getState().note).toBe(ZIP_WANTED);
    f.setZip(' 5001 ');
    expect(f.submit()).toBeUndefined();
    // The lookup's fetch for no ZIP at all answers only now.
    f.fetched('', 'failed');
    expect(f.store.getState().note).toBe(ZIP_INVALID);
  });

  it.each([
    ['shown', undefined],
    ['none', 'No weather information was found for 50010.'],
    ['failed', WEATHER_NOTES.failed],
  ] as const)('after a fetch of the ZIP in the box that ended %s: %s', (end, note) => {
    const f = form();
    f.setZip('50010');
    expect(f.submit()).toBe('50010');
    f.fetched('50010', end);
    expect(f.store.getState().note).toBe(note);
  });
});
