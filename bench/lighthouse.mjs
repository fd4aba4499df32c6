// Lighthouse 12, mobile (its default: a mid-range phone, slow 4G, 4x CPU), on the login page of the
// built app served by the reference server: the median of the runs' performance score, beside each
// run's FCP, LCP and the unused JavaScript it names.
// Usage: node bench/lighthouse.mjs [runs]   (Lighthouse itself comes through npx)
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';
import { median } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 5);

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
await buildServer();
const server = await startServer({});
const dir = mkdtempSync(join(tmpdir(), 'olvessa-lighthouse-'));
try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const report = join(dir, `run-${run}.json`);
    execFileSync(
      'npx',
      [
        '--yes',
        'lighthouse@12',
        server.url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${join(dir, `profile-${run}`)}`,
      ],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: findChromium() } },
    );
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
    runs.push({
      score: categories.performance.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      unused: (audits['unused-javascript'].details?.overallSavingsBytes ?? 0) / 1024,
    });
  }
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  // Lighthouse names a script only once 20 KiB of it goes unused.
  const kib = (unused) => (unused > 0 ? `${unused.toFixed(1)} KiB` : 'none named (under 20 KiB a script)');
  for (const { score, fcp, lcp, unused } of runs) {
    console.log(`performance ${score}; FCP ${s(fcp)}, LCP ${s(lcp)}; unused JavaScript ${kib(unused)}`);
  }
  const of = (key) => median(runs.map((run) => run[key]));
  console.log(
    `median: performance ${of('score')}; FCP ${s(of('fcp'))}, LCP ${s(of('lcp'))}; unused JavaScript ${kib(of('unused'))}`,
  );
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
