// `npm run phone:live -- android|ios`: the app on a phone or emulator with live reload. The
// reference server and Vite's dev server listen on this machine's network address, the web view
// loads the app from Vite, and the server answers that page's origin with CORS headers.
// Needs Android Studio's SDK or Xcode, and a device or emulator that `npx cap run` can reach.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { DEFAULT_SETTINGS } from '../server/src/settings.ts';
import { PHONE_HTTP_HOST } from './phone-build.mjs';
import { SERVER_ARGUMENTS, buildServer } from './server-build.mjs';

const SERVER_PORT = 8100;
const DEV_PORT = 5173;

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: npm run phone:live -- android|ios');
  process.exit(2);
}

/** The address the phone reaches this machine at: the setting, or the first outside IPv4 address. */
function hostAddress() {
  const named = process.env[PHONE_HTTP_HOST]?.trim();
  if (named) return named;
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  if (!outside) {
    console.error(`No network address found: connect to the phone's network or set ${PHONE_HTTP_HOST}.`);
    process.exit(1);
  }
  return outside.address;
}

const host = hostAddress();
const devOrigin = `http://${host}:${DEV_PORT}`;
const serverAddress = `http://${host}:${SERVER_PORT}`;
const corsOrigins = process.env.OLVESSA_CORS_ORIGINS?.trim() || DEFAULT_SETTINGS.corsOrigins.join(',');

const children = [];
function start(command, args, env) {
  // Each in a process group of its own, so that stopping it stops what npx started under it.
  const child = spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.once('exit', (code) => {
    if (code) stopAll(code);
  });
  return child;
}
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  process.exit(code);
}
process.once('SIGINT', () => stopAll());
process.once('SIGTERM', () => stopAll());

// `cap run` copies the web build into the native project, so one must exist.
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);
await buildServer();

start(process.execPath, SERVER_ARGUMENTS, {
  HOST: '0.0.0.0',
  PORT: String(SERVER_PORT),
  OLVESSA_PUBLIC_ADDRESS: serverAddress,
  OLVESSA_CORS_ORIGINS: `${corsOrigins},${devOrigin}`,
});
start('npx', ['vite', '--host', '0.0.0.0', '--port', String(DEV_PORT), '--strictPort'], {
  VITE_SERVER_ADDRESS: serverAddress,
});
console.log(`\nServer ${serverAddress}, app ${devOrigin}: starting it on ${platform}.\n`);
start('npx', ['cap', 'run', platform, '--live-reload', '--host', host, '--port', String(DEV_PORT)], {
  [PHONE_HTTP_HOST]: host,
});
