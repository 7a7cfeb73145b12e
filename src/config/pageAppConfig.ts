import { consoleLog } from '../platform/log';
import { fetchOwnFile, keepOwnFileCopy } from '../platform/ownFile';
import { AppConfigFile } from './appConfigFile';
import { Settings } from './settings';

let page: AppConfigFile | undefined;

/**
 * This page's one reader of "app.json", with the settings it fills. Small on
 * purpose (no HTTP client, no screens): the boot script may start its first read
 * before the app's code has come, and the app's services take this same reader,
 * so the file is read by one owner only.
 */
export function pageAppConfig(): AppConfigFile {
  page ??= new AppConfigFile(new Settings(), {
    fetchFile: () => fetchOwnFile('app.json'),
    keepCopy: () => keepOwnFileCopy('/app.json'),
    log: consoleLog,
  });
  return page;
}
