/*
 * Checks that the strategy calls a route's loader unless its data says `preload: false`.
 */
import { firstValueFrom, of } from 'rxjs';
import { TabCodePreloading } from './tab-code-preloading';

describe('TabCodePreloading', () => {
  const preloading = new TabCodePreloading();

  it("fetches a tab's code at once", async () => {
    const load = vi.fn(() => of('loaded'));
    await expect(firstValueFrom(preloading.preload({ path: 'booking' }, load))).resolves.toBe(
      'loaded',
    );
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves the code of a route marked so until it is first shown', async () => {
    const load = vi.fn(() => of('loaded'));
    // Resolves because the strategy answers a skipped route with one null; an empty stream would
    // make this line reject.
    await firstValueFrom(preloading.preload({ path: 'quote', data: { preload: false } }, load));
    expect(load).not.toHaveBeenCalled();
  });
});
