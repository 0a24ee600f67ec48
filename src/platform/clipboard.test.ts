/*
 * Checks `WebViewClipboard` against hand-made navigators: the text is passed on once, and each
 * failure reaches the caller as a rejection.
 */
import { WebViewClipboard } from './clipboard';

describe('WebViewClipboard', () => {
  it("writes the text through the web view's clipboard", async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebViewClipboard({ clipboard: { writeText } } as unknown as Navigator).write('AB12');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('AB12');
  });

  // Optional chaining turns a missing navigator and a missing clipboard into the same `undefined`,
  // so both rows meet the same error.
  it.each([
    { where: 'without a clipboard', navigator: {} as Navigator },
    { where: 'without a navigator', navigator: undefined },
  ])('fails $where, so that the screen can say so', async ({ navigator }) => {
    await expect(new WebViewClipboard(navigator).write('AB12')).rejects.toThrow();
  });

  it('fails when the web view refuses the write', async () => {
    // The platform's own error must come through, not a replacement.
    const writeText = vi.fn(async () => Promise.reject(new Error('NotAllowedError')));
    const navigator = { clipboard: { writeText } } as unknown as Navigator;
    await expect(new WebViewClipboard(navigator).write('AB12')).rejects.toThrow('NotAllowedError');
  });
});
