// npm start: install what is missing, build the app, then serve it with the
// local development services.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-install.mjs', { stdio: 'inherit' });
console.log('Building the app…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const services = spawn('npx', ['tsx', 'devserver/main.ts', '--app', 'dist'], { stdio: 'inherit' });
const stop = () => services.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
services.on('exit', (code) => process.exit(code ?? 0));
