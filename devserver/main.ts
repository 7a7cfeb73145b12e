// Command line: tsx devserver/main.ts [--app <built app folder>] [--quiet]

import { existsSync } from 'node:fs';
import { DEMO_PASSWORD, DEMO_USERS } from './data/users';
import { startServices } from './services';

function parseArgs(argv: readonly string[]): { appDir?: string; quiet: boolean } {
  let appDir: string | undefined;
  let quiet = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') {
      appDir = argv[++i];
      if (!appDir) throw new Error('--app needs a folder, e.g. --app dist');
    } else if (arg?.startsWith('--app=')) appDir = arg.slice('--app='.length);
    else if (arg === '--quiet') quiet = true;
    else throw new Error(`unknown argument ${arg ?? ''} (use --app <dir>, --quiet)`);
  }
  if (appDir !== undefined && !existsSync(appDir))
    throw new Error(`app folder not found: ${appDir}`);
  return { ...(appDir === undefined ? {} : { appDir }), quiet };
}

async function main(): Promise<void> {
  const services = await startServices(parseArgs(process.argv.slice(2)));
  console.log(`Quorvel back end:    ${services.backendUrl}  (test controls under /__control/)`);
  console.log(`Analytics collector: ${services.analyticsUrl}/collect  (hits: GET /hits)`);
  console.log(`RMA price data:      ${services.priceUrl}  (test controls under /__control/)`);
  console.log(
    `DTN services:        ${services.dtnUrl}  (news, cash bids, weather, futures, icons)`,
  );
  console.log(`Geocoding:           ${services.geocodingUrl}/maps/api/geocode/json`);
  console.log(`Barchart feed/weather: ${services.barchartUrl}  (test controls under /__control/)`);
  if (services.appUrl) console.log(`App:                 ${services.appUrl}`);
  console.log(
    `Demo sign-in: ${DEMO_USERS.map((u) => `"${u.userName}"`).join(', ')}, password "${DEMO_PASSWORD}" (development fixtures)`,
  );
  const shutdown = (): void => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
