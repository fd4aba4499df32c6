// npm test: lint, type checking, the unit and browser projects, then the end-to-end flows; ends with
// one summary line of every test run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs';

// Looked for before any step, so a missing browser ends the run at once, with no temporary folder
// made yet.
if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'olvessa-test-'));
const unitReport = join(reports, 'unit.json');
const flowReport = join(reports, 'flows.json');

/**
 * A third element adds environment variables to that step alone; here it sends Playwright's JSON
 * report to a file.
 */
const steps = [
  ['npm', ['run', 'lint']],
  ['npm', ['run', 'typecheck']],
  ['npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]],
  ['npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: flowReport }],
];

/**
 * Needs both report files, so it is called only once every step has passed.
 */
function counts() {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  const flows = JSON.parse(readFileSync(flowReport, 'utf8')).stats;
  // A flaky flow, one that passed only on a retry, counts as failed.
  return {
    passed: unit.numPassedTests + flows.expected,
    failed: unit.numFailedTests + flows.unexpected + flows.flaky,
    skipped: unit.numPendingTests + unit.numTodoTests + flows.skipped,
  };
}

let status = 0;
for (const [cmd, args, env] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  // A command that could not start or was killed by a signal has a null status, which becomes 1.
  status = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
  if (status !== 0) break;
}
if (status === 0) {
  const { passed, failed, skipped } = counts();
  console.log(`\nTests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}
// A failed step breaks the loop instead of exiting, so the reports are removed then too.
rmSync(reports, { recursive: true, force: true });
process.exit(status);
