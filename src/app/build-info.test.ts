import { buildId, dependencies } from 'virtual:build-info';
import { describe, expect, it } from 'vitest';

describe('build information', () => {
  it('names the built revision and lists the shipped components in order with plain versions', () => {
    expect(buildId).toMatch(/^[0-9a-f]{9}$/);
    const names = dependencies.map((entry) => entry.package);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(names).toEqual(expect.arrayContaining(['lit', 'rxjs', '@ionic/core']));
    for (const { version } of dependencies) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
