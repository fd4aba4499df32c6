// Where the main thread's time goes before the first screen, 4x CPU throttling: a sampling
// profile from the page's first script to the login button (empty store) or the tab bar (signed
// in, offline), summed by module and by function over several cold starts, and the timeline of
// one start (which script runs when, and when each file arrives). Prints figures only.
// Usage: node bench/startup-profile.mjs [runs] [built app folder, dist/ unless given]
// Built with source maps (npx vite build --sourcemap --outDir <folder>), the time is told by
// source module and function; FOCUS=<function> breaks that function's time down by its callees.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';
import { median } from './browser.mjs';
import { LOGIN_BUTTON, TAB_BAR, signedInOffline } from './startup-support.mjs';

const RUNS = Number(process.argv[2] ?? 5);
/** A function of the app whose time is broken down by what it calls (FOCUS=createAppServices). */
const FOCUS = process.env.FOCUS;
const APP_DIR = process.argv[3] ?? 'dist';

const scripted = new WeakSet();

/** Profiles from the first script the page runs until `selector` shows, then stops. */
async function profiledStart(context, url, selector) {
  if (!scripted.has(context)) await watched(context, selector);
  scripted.add(context);
  return profiled(context, url);
}

function watched(context, selector) {
  return context.addInitScript((sel) => {
    console.profile('start');
    const check = () => {
      const element = document.querySelector(sel);
      if (element && element.getBoundingClientRect().height > 0) {
        window.__shownAt = performance.now();
        console.profileEnd('start');
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

async function profiled(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const finished = new Promise((resolve) => cdp.on('Profiler.consoleProfileFinished', (event) => resolve(event.profile)));
  await page.goto(url);
  const profile = await finished;
  const shownAt = await page.evaluate(() => window.__shownAt);
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name.split('/').pop(),
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  await page.close();
  return { profile, shownAt, resources };
}

const maps = new Map();

/** The source a frame's function comes from, where the build has source maps (vite build --sourcemap). */
function sourceOf(frame) {
  const name = frame.url.split('/').pop();
  if (!maps.has(name)) {
    const path = join(APP_DIR, 'assets', `${name}.map`);
    maps.set(name, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
  }
  const map = maps.get(name);
  const found = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!found?.source) return undefined;
  const source = found.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+(work\/main\/)?/, '');
  return { source, fn: `${found.name ?? frame.functionName ?? '(anonymous)'} ${source}:${found.line}` };
}

const file = (url) =>
  url
    ? url
        .split('/')
        .pop()
        .replace(/-[\w-]{8}\.js$/, '.js')
    : '(native)';

/** Self time by module and by function, in ms, and the script-by-script timeline. */
function summarise(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const selfByModule = new Map();
  const selfByFunction = new Map();
  const timeline = [];
  const totalByFunction = new Map();
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(profile.samples[i]);
    const frame = node.callFrame;
    const mapped = frame.url ? sourceOf(frame) : undefined;
    const module = mapped?.source ?? (frame.url ? file(frame.url) : frame.functionName || '(program)');
    selfByModule.set(module, (selfByModule.get(module) ?? 0) + dt);
    const fn = mapped?.fn ?? `${frame.functionName || '(anonymous)'} ${file(frame.url)}:${frame.lineNumber + 1}`;
    selfByFunction.set(fn, (selfByFunction.get(fn) ?? 0) + dt);
    // The outermost script frame of the stack: what the task was running.
    let outer;
    for (let id = node.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id).callFrame;
      if (f.url) outer = file(f.url);
    }
    const label = outer ?? (frame.functionName === '(idle)' ? 'idle' : frame.functionName || '(program)');
    let last = timeline.at(-1);
    if (last && last.label === label) last.ms += dt;
    else timeline.push((last = { label, at: t, ms: dt, sources: new Map() }));
    // What of the app's own code (or which package) the stack is in, innermost first.
    let inner;
    for (let id = node.id; id !== undefined && !inner; id = parent.get(id)) {
      const f = byId.get(id).callFrame;
      if (f.url) inner = sourceOf(f)?.fn;
    }
    if (inner) last.sources.set(inner, (last.sources.get(inner) ?? 0) + dt);
    // Inclusive time of the app's own functions (each counted once per sample).
    const seen = new Set();
    for (let id = node.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id).callFrame;
      const mappedFn = f.url ? sourceOf(f)?.fn : undefined;
      if (mappedFn?.includes(' src/') && !seen.has(mappedFn)) seen.add(mappedFn);
    }
    for (const fn of seen) totalByFunction.set(fn, (totalByFunction.get(fn) ?? 0) + dt);
    if (FOCUS && [...seen].some((fn) => fn.startsWith(`${FOCUS} `))) {
      // Under the function looked into: the chain of mapped frames below it.
      const chain = [];
      for (let id = node.id; id !== undefined; id = parent.get(id)) {
        const f = byId.get(id).callFrame;
        const m = f.url ? sourceOf(f)?.fn : f.functionName;
        if (m?.startsWith(`${FOCUS} `)) break;
        chain.unshift((m ?? `${f.functionName} ${file(f.url)}`).replace(/ \S+\/([^/]+:\d+)$/, ' $1'));
      }
      const key = chain.slice(0, 3).join(' > ') || '(self)';
      totalByFunction.set(`  under ${FOCUS}: ${key}`, (totalByFunction.get(`  under ${FOCUS}: ${key}`) ?? 0) + dt);
    }
    t += dt;
  }
  return { selfByModule, selfByFunction, totalByFunction, timeline, total: t };
}

function addInto(total, map) {
  for (const [key, ms] of map) total.set(key, [...(total.get(key) ?? []), ms]);
}

function top(table, runs, count) {
  return [...table]
    .map(([key, values]) => [key, values.reduce((a, b) => a + b, 0) / runs])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${key}`)
    .join('\n');
}

async function report(label, start) {
  const modules = new Map();
  const functions = new Map();
  const inclusive = new Map();
  const shown = [];
  let one;
  for (let run = 0; run < RUNS; run++) {
    const result = await start();
    const summary = summarise(result.profile);
    addInto(modules, summary.selfByModule);
    addInto(functions, summary.selfByFunction);
    addInto(inclusive, summary.totalByFunction);
    shown.push(result.shownAt);
    one ??= { ...result, summary };
  }
  console.log(`\n== ${label}: shown at median ${median(shown).toFixed(0)} ms (${shown.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log('self time by module (mean per start):');
  console.log(top(modules, RUNS, 25));
  console.log('self time by function (mean per start):');
  console.log(top(functions, RUNS, 30));
  console.log("the app's own functions, time with what they call (mean per start; source maps only):");
  console.log(top(inclusive, RUNS, Number(process.env.TOP ?? 30)));
  console.log('one start, in order (profile time; segments of 2 ms and more):');
  for (const segment of one.summary.timeline.filter((s) => s.ms >= 2)) {
    const inside = [...segment.sources]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([fn, ms]) => `${fn} ${ms.toFixed(0)}`)
      .join('; ');
    console.log(
      `  ${segment.at.toFixed(0).padStart(6)} +${segment.ms.toFixed(0).padStart(4)} ms  ${segment.label}${inside ? `  [${inside}]` : ''}`,
    );
  }
  console.log('files of that start (ms from navigation):');
  for (const r of one.resources)
    console.log(`  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)}  ${file(r.name)}`);
}

await buildServer();
const server = await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000', OLVESSA_APP_DIR: APP_DIR });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  await report('LogPage, empty store', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const result = await profiledStart(context, server.url, LOGIN_BUTTON);
    await context.close();
    return result;
  });

  // Signed in once, then each start offline on the same store, the app's files from APP_DIR.
  const context = await signedInOffline(browser, server.url, APP_DIR);
  await report('HomePage, signed in, offline', () => profiledStart(context, server.url, TAB_BAR));
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
