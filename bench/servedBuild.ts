import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { standInAppConfig } from '../devserver/appConfig';
import { startServices, type RunningServices } from '../devserver/services';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServedBuild {
  /** The built app's folder (its app.json points at the stand-ins). */
  outDir: string;
  /** The app served compressed by the app server of `npm start`. */
  appUrl: string;
  services: RunningServices;
  close(): Promise<void>;
}

/**
 * The app built into a folder of its own and served beside the development
 * services, with the browser tests' app.json: what the audits and the README's
 * pictures are taken from. `close` stops everything and removes the folder.
 */
export async function serveFreshBuild(
  prefix: string,
  log: (line: string) => void = console.log,
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const removeDir = () => rmSync(outDir, { recursive: true, force: true });
  try {
    log('Building the app...');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const services = await startServices({
      backendPort: 0,
      analyticsPort: 0,
      appDir: outDir,
      appPort: 0,
      quiet: true,
    });
    writeFileSync(join(outDir, 'app.json'), JSON.stringify(standInAppConfig(services)));
    return {
      outDir,
      appUrl: services.appUrl!,
      services,
      close: async () => {
        await services.close();
        removeDir();
      },
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}
