/*
 * Starts the real `MyApp` element on test services and checks which root page it chooses, what it
 * sends and in which order it does things. Each test installs its services first, then creates the
 * element, whose constructor begins the start-up by itself. The hidden splash marks the end of
 * that run, so tests wait for it before they look at the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../platform/fakes';
import { MemoryStore } from '../platform/store';
import { installTestServices, replaceServices, type TestServices } from '../testing/app-services';
import { MyApp } from './my-app';

// The test defines the element itself, as main.ts does in the app: without a definition
// `createElement` would give a plain element and no start-up would run.
customElements.define('my-app', MyApp);

class UnreadableStore extends MemoryStore {
  override get<T>(): Promise<T | undefined> {
    return Promise.reject(new Error('store unavailable'));
  }
}

let shell: MyApp | undefined;

/**
 * Call this only after the services are installed: `MyApp` takes them in a field initialiser, so
 * later replacements would not reach it.
 */
function start(): MyApp {
  shell = document.createElement('my-app') as MyApp;
  document.body.append(shell);
  return shell;
}

/**
 * Hiding the splash is the last step `start()` waits for, so the root has been set by then. The
 * back button's code may still be loading.
 */
async function startedRoot(app: TestServices): Promise<void> {
  await vi.waitFor(() => expect(app.device.splashVisible).toBe(false));
}

afterEach(() => {
  shell?.remove();
});

describe('MyApp start-up', () => {
  it.each<[string, () => Promise<TestServices>, string]>([
    ['a stored token', () => installTestServices({ store: new MemoryStore({ token: 'tok' }) }), 'HomePage'],
    ['no stored token', () => installTestServices(), 'LogPage'],
    ['an unreadable store', () => installTestServices({ store: new UnreadableStore() }), 'LogPage'],
    [
      'a token read that fails',
      async () => {
        const app = await installTestServices();
        vi.spyOn(app.login, 'loadTokenFromStorage').mockRejectedValue(new Error('no answer'));
        return app;
      },
      'LogPage',
    ],
  ])('with %s shows %s as the root and leaves the splash', async (_case, services, root) => {
    const app = await services();
    const shown = start();
    await startedRoot(app);
    expect(shown.rootPage).toBe(root);
    expect(app.rootNavigation.calls).toEqual([{ method: 'setRoot', page: root, params: undefined, direction: undefined }]);
  });

  it('selects Spanish and sends nothing but the home-card refresh and the profile fetch, waiting for neither', async () => {
    const app = await installTestServices({ store: new MemoryStore({ token: 'tok' }), readCatalogue: false });
    start();
    await startedRoot(app);
    expect([app.translate.defaultLang, app.translate.currentLang]).toEqual(['es', 'es']);
    // No route answers: both fail like offline ones, after the root was chosen.
    expect(app.backend.sent.map((request) => `${request.method} ${request.url}`).sort()).toEqual([
      'GET https://server.test/api/in-app-data',
      'GET https://server.test/api/user',
    ]);
    // Portrait is locked only where `device.isNative` holds, which is not so for this device.
    expect(app.device.calls.lockPortrait).toBe(0);
  });

  it('locks portrait in the installed app, ignoring a failure', async () => {
    const app = await installTestServices();
    const device = new FakeDevice(true, 'android');
    vi.spyOn(device, 'lockPortrait').mockRejectedValue(new Error('not supported'));
    replaceServices({ ...app, device });
    start();
    await vi.waitFor(() => expect(device.splashVisible).toBe(false));
    expect(device.lockPortrait).toHaveBeenCalledTimes(1);
    expect(app.rootNavigation.calls.map((call) => call.page)).toEqual(['LogPage']);
  });

  it.each([
    ['a signed-in member', { token: 'tok' }, 'MasPage'],
    ['anyone else', {}, 'LogPage'],
  ])('opens a deep-linked page alone for %s', async (_case, stored, root) => {
    const app = await installTestServices({ store: new MemoryStore(stored) });
    // Answers `MasPage` for whatever hash the test page has, so both cases carry a valid deep link
    // and only the stored token decides between them.
    vi.spyOn(app.navigation, 'pageAt').mockImplementation((hash) => (hash === location.hash ? 'MasPage' : undefined));
    start();
    await startedRoot(app);
    expect(app.rootNavigation.calls.map((call) => call.page)).toEqual([root]);
  });

  it('starts the home cards’ sync before the first screen is shown, and listens to Android’s back button only after', async () => {
    const app = await installTestServices({ store: new MemoryStore({ token: 'tok' }) });
    let show!: () => void;
    // Holds `setRoot` open until `show()` is called. `start()` stops at that await, which
    // separates what happens before the first screen from what follows it.
    vi.spyOn(app.rootNavigation, 'setRoot').mockImplementation(() => new Promise<void>((resolve) => (show = resolve)));
    start();
    await vi.waitFor(() => expect(app.rootNavigation.setRoot).toHaveBeenCalledWith('HomePage'));
    expect(app.backend.sent.map((request) => request.url)).toContain('https://server.test/api/in-app-data');
    expect(app.device.backButton).toBeUndefined();

    show();
    await vi.waitFor(() => expect(app.device.backButton).toBeTypeOf('function'));
  });
});
