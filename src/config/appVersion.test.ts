/*
 * A new version in package.json fails here until the literal is changed too.
 */
import { expect, it } from 'vitest';
import pkg from '../../package.json';
import { APP_VERSION } from './appVersion';

it('the app version is the one of package.json, 2.8.0', () => {
  expect(APP_VERSION).toBe(pkg.version);
  expect(APP_VERSION).toBe('2.8.0');
});
