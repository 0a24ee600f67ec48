/*
 * Tests the two ways a file leaves the app: as a browser download through a temporary link, and on
 * a phone through a cached copy given to the share sheet. The browser test records the link's
 * click and runs on fake timers, because the blob is released later. The phone tests pass in fake
 * plugins that note their calls in one list, so the order of write, share and delete is checked
 * along with the arguments.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { PlatformFileHandoff, shareThroughCache, type SharePlugins } from './file-handoff';

const FILE = {
  name: 'quarnel-cleaning-2027-03-29.ics',
  text: 'BEGIN:VCALENDAR\r\n',
  mimeType: 'text/calendar',
};

describe('PlatformFileHandoff in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name, and lets the blob go afterwards', async () => {
    // Must come before the hand-off, or the delayed release would be set on the real clock and
    // `runAllTimers` would not reach it.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:made';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // A `function`, not an arrow, because `this` must be the clicked link. Whether it is in the
    // page is noted at that moment, since it is gone afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    expect(await new PlatformFileHandoff().hand(FILE, 'Add to calendar')).toBe('handed');
    expect(clicked).toEqual([{ href: 'blob:made', download: FILE.name, inPage: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(await blobs[0].text()).toBe(FILE.text);
    expect(blobs[0].type).toBe('text/calendar');
    // The address has to outlive the click, as the browser may still be reading the blob.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:made');
    vi.useRealTimers();
  });
});

describe('a file shared on a phone', () => {
  // `share` decides how the sheet ends: it resolves, or throws the error under test. The step is
  // noted first, so a failing sheet is still recorded.
  function plugins(share: () => Promise<void>) {
    const steps: string[] = [];
    const used: SharePlugins = {
      files: {
        writeFile: vi.fn(async (options) => {
          steps.push(
            `write ${options.path} in ${options.directory} as ${options.encoding}: ${String(options.data)}`,
          );
          // The sheet must be given this address, not the bare file name.
          return { uri: `file:///cache/${options.path}` };
        }),
        deleteFile: vi.fn(async (options) => {
          steps.push(`delete ${options.path} in ${options.directory}`);
        }),
      },
      sheet: {
        share: vi.fn(async (options) => {
          steps.push(`share ${options.files?.join()} titled ${options.title}`);
          await share();
          return {};
        }),
      },
    };
    return { steps, used };
  }

  it('is written to the cache folder, shared, and removed once the sheet is done', async () => {
    const { steps, used } = plugins(async () => undefined);
    expect(await shareThroughCache(FILE, 'Add to calendar', used)).toBe('handed');
    expect(steps).toEqual([
      `write ${FILE.name} in ${Directory.Cache} as ${Encoding.UTF8}: ${FILE.text}`,
      `share file:///cache/${FILE.name} titled Add to calendar`,
      `delete ${FILE.name} in ${Directory.Cache}`,
    ]);
  });

  it('closed without a choice: told as closed, the file removed all the same', async () => {
    const { steps, used } = plugins(async () => {
      // Only the message differs from the failing sheet below, so it is what marks a closed sheet.
      throw new Error('Share canceled');
    });
    expect(await shareThroughCache(FILE, 'Add to calendar', used)).toBe('closed');
    expect(steps.at(-1)).toBe(`delete ${FILE.name} in ${Directory.Cache}`);
  });

  it('a sheet that fails: the failure goes on, the file is removed', async () => {
    const { steps, used } = plugins(async () => {
      throw new Error('No app can take this file');
    });
    await expect(shareThroughCache(FILE, 'Add to calendar', used)).rejects.toThrow('No app');
    // Being last shows that the file is removed after the sheet has ended, even when the error
    // goes on to the caller.
    expect(steps.at(-1)).toBe(`delete ${FILE.name} in ${Directory.Cache}`);
  });
});
