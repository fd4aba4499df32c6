import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export interface LiveServer {
  /** Origin serving both the built app and the API. */
  url: string;
  /** Folder of this server's database, for operator commands. */
  dbPath: string;
}

async function startServer(): Promise<{ server: LiveServer; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'olvessa-e2e-'));
  const dbPath = join(dir, 'olvessa.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OLVESSA_DB: dbPath, OLVESSA_LOGIN_RATE_LIMIT: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { server: { url, dbPath }, stop };
}

export const DEMO = { email: 'demo@ondivar.test', memberId: '1001', password: 'demo1234' };
export const OTHER = { email: 'otra@ondivar.test', memberId: '1002', password: 'otra1234' };

export const test = base.extend<{ server: LiveServer }>({
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

/** Signs in through the login screen and waits for the tabs. */
export async function signIn(page: Page, who: { email: string; password: string } = DEMO): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Correo/ID Ondivar').fill(who.email);
  await page.getByLabel('Contraseña').fill(who.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

export { expect };
