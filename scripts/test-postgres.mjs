// The server suite on PostgreSQL: a throwaway cluster, the suite with OLVESSA_DATABASE_URL set,
// and the cluster removed at the end. Where PostgreSQL cannot start, the run says so and fails.
// Usage: node scripts/test-postgres.mjs [test files or other vitest arguments; the whole server suite by default]
import { spawn } from 'node:child_process';
import { startCluster } from './postgres-cluster.mjs';

let cluster;
try {
  cluster = await startCluster();
} catch (error) {
  console.error(`\nEl servidor no se probó sobre PostgreSQL: ${error.message}`);
  process.exit(1);
}

console.log(`\n> server suite on PostgreSQL (${cluster.url})`);
const chosen = process.argv.slice(2);
const child = spawn('npx', ['vitest', 'run', '--project', 'node', ...(chosen.length > 0 ? chosen : ['server'])], {
  stdio: 'inherit',
  env: { ...process.env, OLVESSA_DATABASE_URL: cluster.url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => child.kill(signal));
const status = await new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
cluster.stop();
process.exit(status);
