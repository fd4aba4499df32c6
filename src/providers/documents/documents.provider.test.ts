/*
 * Runs DocumentsProvider and its two text helpers against fakes and the real Spanish catalogue.
 * The openPDF cases call the method as a tap would, then read what the fake downloads, viewer,
 * opener, tabs and dialogs recorded. The fakes are rebuilt before each test and shared through
 * outer variables, so two services built in one test write to the same records. A phone download
 * stays pending until the test settles it, hence the order in those cases: start openPDF, wait for
 * the download to appear, finish or fail it, then await openPDF.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import catalogue from '../../../public/assets/i18n/es.json';
import { ControlledDownloads, FakeDocumentViewer, FakeFileOpener, FakePdfTabs } from '../../platform/document-fakes';
import type { DeviceService } from '../../platform/device';
import { FakeDevice, FakeFiles } from '../../platform/fakes';
import { TranslateService } from '../../shared/translation/translate';
import { FakeDialogs } from '../../testing/fakes';
import { DocumentsProvider, localFileName, progressLine } from '.';

describe('progressLine', () => {
  // 1 of 8 is 12.5 and 3 of 8 is 37.5, and Math.round takes both up, to 13% and 38%; 1 of 3 is
  // 33.3 and goes down.
  it.each([
    [50, 200, '25%'],
    [1, 8, '13%'],
    [3, 8, '38%'],
    [1, 3, '33%'],
    [0, 200, '0%'],
    [200, 200, '100%'],
  ])('%i of %i bytes: %s', (loaded, total, line) => {
    expect(progressLine(loaded, total)).toBe(line);
  });

  // A total of 0 fails `total > 0`, so the bytes are scaled instead. 2048 is divided by 1024 once
  // and shown as a whole number of KB; 1.2 * 1024 * 1024 is divided twice, and from MB on one
  // decimal is kept.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [2048, '2 KB'],
    [1.2 * 1024 * 1024, '1.2 MB'],
  ])('without a total, %i bytes arrived: %s', (loaded, line) => {
    expect(progressLine(loaded, 0)).toBe(line);
  });
});

describe('localFileName', () => {
  it('names the copy by the id alone, whatever kind of record it is', () => {
    expect(localFileName(7)).toBe('promocion_7.pdf');
  });
});

describe('DocumentsProvider.openPDF', () => {
  const FICHA = { id: 7, title: 'Lavanda', file: 'https://server.test/files/pdf/ficha-lavanda.pdf' };

  let dialogs: FakeDialogs;
  let downloads: ControlledDownloads;
  let viewer: FakeDocumentViewer;
  let opener: FakeFileOpener;
  let tabs: FakePdfTabs;
  let translate: TranslateService;

  beforeEach(async () => {
    dialogs = new FakeDialogs();
    downloads = new ControlledDownloads();
    viewer = new FakeDocumentViewer();
    opener = new FakeFileOpener();
    tabs = new FakePdfTabs();
    translate = new TranslateService(async () => catalogue);
    // openPDF reads its texts synchronously with `instant`, so the catalogue has to be loaded
    // before a test begins.
    await translate.use('es');
  });

  // `isNative` alone decides between download and tab; `platform` counts only after a finished
  // download. Each call gives a service with its own `opening` flag.
  function documents(isNative: boolean, platform: DeviceService['platform']) {
    return new DocumentsProvider({
      device: new FakeDevice(isNative, platform),
      files: new FakeFiles(),
      transfer: downloads,
      viewer,
      opener,
      tabs,
      dialogs,
      translate,
    });
  }

  /** Runs openPDF to its end, finishing the download it starts. */
  async function open(service: DocumentsProvider, documento = FICHA): Promise<void> {
    // Counted from what is already there, so the helper also works for a second or third download
    // in one test. The wait is needed because openPDF awaits the overlay and the cache path before
    // it starts the transfer.
    const before = downloads.started.length;
    const opening = service.openPDF(documento);
    await vi.waitFor(() => expect(downloads.started).toHaveLength(before + 1));
    downloads.finish();
    await opening;
  }

  // iOS's viewer gets the address the download returned, Android's opener the plain path. The web
  // row is native too, so it downloads, but neither platform branch matches and nothing receives
  // the copy.
  it.each([
    {
      platform: 'ios' as const,
      shown: [{ fileAddress: 'file:///cache/promocion_7.pdf', type: 'application/pdf', title: 'Lavanda' }],
      opened: [],
    },
    { platform: 'android' as const, shown: [], opened: [{ path: '/cache/promocion_7.pdf', type: 'application/pdf' }] },
    { platform: 'web' as const, shown: [], opened: [] },
  ])('on a $platform phone: downloads into the cache, then hands the copy over', async ({ platform, shown, opened }) => {
    await open(documents(true, platform));
    expect(downloads.started.map(({ url, path }) => ({ url, path }))).toEqual([
      { url: FICHA.file, path: '/cache/promocion_7.pdf' },
    ]);
    expect(viewer.shown).toEqual(shown);
    expect(opener.opened).toEqual(opened);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(tabs.tabs).toEqual([]);
  });

  it('in a browser shows the file in a tab of its own once its address answers, with no download', async () => {
    await documents(false, 'web').openPDF(FICHA);
    expect(tabs.tabs).toEqual([{ url: FICHA.file, closed: false }]);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(downloads.started).toEqual([]);
  });

  it('in a browser, when the file cannot be had (offline, an error answer), closes its tab and says so as a phone does', async () => {
    tabs.reachable = false;
    await documents(false, 'web').openPDF(FICHA);
    // The provider opens the tab before it tries the address, so the tab is on record even here.
    // `failed` only handles the overlay and the alert; the closing belongs to the tab's own
    // `show`.
    expect(tabs.tabs).toEqual([{ closed: true }]);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([
      {
        header: 'Descarga Erronea',
        subHeader: 'Por favor, intente de nuevo más tarde.',
        buttons: [{ text: 'Okay', role: 'cancel' }],
      },
    ]);
  });

  // Each row brings its own way to count openings and to let them end, since a phone waits on the
  // download and a browser on the tab.
  it.each([
    ['a phone', true, () => downloads.started.length, () => downloads.started.forEach(({ settle }) => settle())],
    ['a browser', false, () => tabs.tabs.length, () => tabs.release()],
  ])('on %s opens the file once for a quick double tap, and again for a later tap', async (_, isNative, opened, finish) => {
    const service = documents(isNative, 'android');
    tabs.held = true;
    // The first call sets `opening` before its first await, so the second returns at once. Both
    // must go to the same service, as the flag belongs to the instance.
    const taps = [service.openPDF(FICHA), service.openPDF(FICHA)];
    await vi.waitFor(() => expect(opened()).toBe(1));
    finish();
    await Promise.all(taps);
    expect(opened()).toBe(1);

    // The `finally` in openPDF has cleared the flag by now, so this tap goes through.
    const again = service.openPDF(FICHA);
    await vi.waitFor(() => expect(opened()).toBe(2));
    finish();
    await again;
  });

  it.each([
    ['a phone', true],
    ['a browser', false],
  ])('on %s does nothing for a record without a file', async (_, isNative) => {
    await documents(isNative, 'android').openPDF({ ...FICHA, file: '' });
    await documents(isNative, 'android').openPDF({ id: 3, title: 'Sin archivo' });
    // Looks at `loadings` rather than `openLoadings`: an overlay that opened and closed again
    // would count as a failure too.
    expect([dialogs.loadings, downloads.started, tabs.tabs, opener.opened]).toEqual([[], [], [], []]);
  });

  it('shows the progress under the loading text while the file arrives', async () => {
    const opening = documents(true, 'android').openPDF(FICHA);
    await vi.waitFor(() => expect(downloads.started).toHaveLength(1));
    expect(dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Cargando contenido...']);

    downloads.progress(50, 200);
    expect(dialogs.openLoadings[0].message).toBe('Cargando contenido...\n25%');
    // With no total the line switches to bytes: 1258291 / 1024 / 1024 is just under 1.2, shown as
    // 1.2 MB. The loading text is sent again with each update because setMessage gets the whole
    // message.
    downloads.progress(1258291, 0);
    expect(dialogs.openLoadings[0].message).toBe('Cargando contenido...\n1.2 MB');

    downloads.finish();
    await opening;
    expect(dialogs.openLoadings).toEqual([]);
  });

  it('closes the overlay and then shows the one-button alert when the download fails', async () => {
    const shownOverLoadings: number[] = [];
    const alert = dialogs.alert.bind(dialogs);
    // Notes how many overlays are open at the moment of the alert, as the final state could not
    // show which came first. The single 0 expected below also means there was just one alert.
    dialogs.alert = (options) => {
      shownOverLoadings.push(dialogs.openLoadings.length);
      return alert(options);
    };
    const opening = documents(true, 'ios').openPDF(FICHA);
    await vi.waitFor(() => expect(downloads.started).toHaveLength(1));
    downloads.fail(404);
    await opening;

    expect(shownOverLoadings).toEqual([0]);
    expect(dialogs.alerts).toEqual([
      {
        header: 'Descarga Erronea',
        subHeader: 'Por favor, intente de nuevo más tarde.',
        buttons: [{ text: 'Okay', role: 'cancel' }],
      },
    ]);
    expect(viewer.shown).toEqual([]);
  });

  it('downloads again on each tap, over the same copy a record of another kind with that id uses', async () => {
    const service = documents(true, 'android');
    await open(service);
    await open(service);
    // Only the id goes into the file name, so this other record's PDF lands on the path of the
    // data sheet's copy.
    await open(service, { id: 7, title: 'Promoción', file: 'https://server.test/files/pdf/promocion.pdf' });
    expect(downloads.started.map(({ path }) => path)).toEqual(Array(3).fill('/cache/promocion_7.pdf'));
  });

  it('reports nothing when the phone cannot show the file', async () => {
    // The provider swallows this rejection, so `open` still resolves; if it were passed on, the
    // await below would throw.
    viewer.show = () => Promise.reject(new Error('no viewer'));
    await open(documents(true, 'ios'));
    expect(dialogs.alerts).toEqual([]);
  });
});
