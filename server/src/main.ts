/*
 * Starts the server process: the environment's settings decide the port and addresses, the app is
 * built from them, and the addresses and demo accounts are printed once it listens. The port is
 * settled before the app is built, because the default public address contains it. One read of the
 * seed passwords feeds both the app and the printed accounts. A failure along the way rejects
 * `main` and ends the process with status 1.
 */
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { demoLogins, demoOperator, seedPasswordsFrom } from './seed.js';
import {
  appLocation,
  consoleLocation,
  databaseLocation,
  documentsLocation,
  serverSettings,
  uploadsLocation,
  wholeNumber,
} from './settings.js';

/**
 * A free port for PORT=0, picked before the app is built because the public address, which
 * seeded file addresses are made from, must name the real port.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has closed, since `app.listen` must bind this same port
      // itself.
      probe.close(() => resolve(port));
    });
  });
}

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

async function main(env: NodeJS.ProcessEnv): Promise<void> {
  const host = env.HOST?.trim() || '127.0.0.1';
  const requestedPort = wholeNumber(env, 'PORT', 8100);
  if (requestedPort > 65535) throw new Error(`PORT debe estar entre 0 y 65535 (es ${requestedPort}).`);
  const port = requestedPort === 0 ? await freePort(host) : requestedPort;
  const publicAddress = env.OLVESSA_PUBLIC_ADDRESS?.trim() || `http://${urlHost(host)}:${port}`;
  const dist = appLocation(env);
  // Checked once at start, so an app built later goes unnoticed until a restart.
  const servesApp = existsSync(join(dist, 'index.html'));
  const seedPasswords = seedPasswordsFrom(env);

  const app = await buildApp({
    ...serverSettings(env),
    database: databaseLocation(env),
    uploadsDir: uploadsLocation(env),
    documentsDir: documentsLocation(env),
    publicAddress,
    staticDir: servesApp ? dist : undefined,
    consoleDir: consoleLocation(env),
    logger: true,
    seedPasswords,
  });
  const address = await app.listen({ host, port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after its first signal: repeating that signal while `close` is
    // pending ends the process at once, by Node's default.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }

  // Tests and the flows read the first line; people read the rest.
  console.log(`listening on ${address}`);
  console.log(`Olvessa está en ${publicAddress}`);
  if (!servesApp)
    console.log(`(Solo la API: no hay app construida en ${dist}. Ejecuta "npm run build" para servir también la app.)`);
  console.log('Cuentas de demostración (correo o ID Ondivar / contraseña):');
  for (const login of demoLogins(seedPasswords)) {
    console.log(`  ${login.email} o ${login.memberId} / ${login.password}`);
  }
  const operator = demoOperator(seedPasswords);
  console.log(
    `Consola de operación en ${publicAddress}/admin/ (cuenta de demostración: ${operator.email} / ${operator.password})`,
  );
}

main(process.env).catch((error: unknown) => {
  console.error(`Olvessa no pudo arrancar: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
