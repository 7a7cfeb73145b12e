import { consoleLog } from '../platform/log';
import { fetchOwnFile, keepOwnFileCopy } from '../platform/ownFile';
import { AppConfigFile } from './appConfigFile';
import { Settings } from './settings';

const KEY = Symbol.for('mycorvane.pageAppConfig');

/**
 * This page's one reader of "app.json", with the settings it fills. Small on
 * purpose (no HTTP client, no screens): the boot script may start its first read
 * before the app's code has come, and the app's services take this same reader,
 * so the file is read by one owner only. Price Discovery's year script is a bundle
 * of its own (scripts/priceYearScript.mjs) with its own copy of this module, so the
 * reader is kept on the page's global object: whichever comes first makes it, the
 * other takes it.
 */
export function pageAppConfig(): AppConfigFile {
  const page = globalThis as unknown as Record<symbol, AppConfigFile | undefined>;
  return (page[KEY] ??= new AppConfigFile(new Settings(), {
    fetchFile: () => fetchOwnFile('app.json'),
    keepCopy: () => keepOwnFileCopy('/app.json'),
    log: consoleLog,
  }));
}
