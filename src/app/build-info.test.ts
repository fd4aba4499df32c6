/*
 * Checks the revision and package list that the build puts into `virtual:build-info`: their form,
 * their order and which packages belong in the list.
 */
import { buildId, dependencies } from 'virtual:build-info';
import { describe, expect, it } from 'vitest';

describe('build information', () => {
  const names = dependencies.map((entry) => entry.package);

  it('names the built revision and lists the components in order with plain versions', () => {
    expect(buildId).toMatch(/^[0-9a-f]{9}$/);
    // Sorts a copy, because sort() works in place: sorting `names` itself would compare the list
    // with itself and pass in whatever order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    for (const { version } of dependencies) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('lists what ships in the app, the packages it reaches through others included', () => {
    expect(names).toEqual(expect.arrayContaining(['lit', 'lit-html', 'rxjs', '@ionic/core', '@capacitor/core']));
  });

  it.each(['fastify', 'better-sqlite3', '@fastify/static', 'tsx', 'vite', 'vitest', 'typescript'])(
    'leaves out %s, which never reaches the phone',
    (name) => {
      expect(names).not.toContain(name);
    },
  );
});
