import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardOutputLines } from '../src/request-log.js';

let dir: string;
let file: string;
let fd: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-log-'));
  file = join(dir, 'out.log');
  fd = openSync(file, 'w');
});
afterEach(() => {
  vi.useRealTimers();
  closeSync(fd);
  rmSync(dir, { recursive: true, force: true });
});

const written = () => readFileSync(file, 'utf8');

describe('log lines for standard output', () => {
  it('are gathered and written off the request, in order, all of them by close', async () => {
    const lines = new StandardOutputLines(fd);
    for (let n = 0; n < 5000; n++) lines.write(`{"n":${n}}\n`);
    // Nothing waits on the output while requests are answered.
    expect(written()).toBe('');
    await lines.close();
    expect(
      written()
        .split('\n')
        .slice(0, -1)
        .map((line) => JSON.parse(line).n),
    ).toEqual(Array.from({ length: 5000 }, (_, n) => n));
  });

  it('keep every byte of lines beyond the ASCII range and of lines longer than a block', async () => {
    const lines = new StandardOutputLines(fd);
    const sent = [
      '{"path":"/api/búsqueda","msg":"señal 🌿"}\n',
      `{"long":"${'x'.repeat(200_000)}"}\n`,
      `{"mixed":"${'ñ🌿'.repeat(30_000)}"}\n`,
      '{"after":true}\n',
    ];
    for (let round = 0; round < 3; round++) for (const line of sent) lines.write(line);
    await lines.close();
    expect(written()).toBe(sent.join('').repeat(3));
  });

  it('reach the output on their own shortly after, with nothing more to push them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const lines = new StandardOutputLines(fd);
    lines.write('{"msg":"uno"}\n');
    lines.write('{"msg":"dos"}\n');
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(written()).toBe('{"msg":"uno"}\n{"msg":"dos"}\n'));
    await lines.close();
  });
});
