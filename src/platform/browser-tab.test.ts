/*
 * Lets the plugin's web implementation run against a spied window.open, so the address and target
 * can be checked without a real window.
 */
import { CapacitorBrowserTab } from './browser-tab';

describe('CapacitorBrowserTab on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is available and opens the page in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const tab = new CapacitorBrowserTab();
    expect(await tab.isAvailable()).toBe(true);
    await tab.open('https://site.example/chat/');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://site.example/chat/', '_blank');
  });
});
