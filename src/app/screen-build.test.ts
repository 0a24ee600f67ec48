import { buildsLater, stillBuilding } from './screen-build';

/** A part whose building the test ends. */
function part(): { done: Promise<void>; finish: () => void } {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

/** Lets every promise that can settle now do so. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('screens built over several tasks', () => {
  it('a screen with no part on its way is built', () => {
    expect(stillBuilding(document.createElement('page-stand-in'))).toBeUndefined();
  });

  it('is whole once its own parts and those of the screens inside it are there', async () => {
    const screen = document.createElement('page-outer');
    const inner = screen.appendChild(document.createElement('page-inner'));
    const own = part();
    const later = part();
    buildsLater(screen, own.done);
    let whole = false;
    void stillBuilding(screen)?.then(() => (whole = true));

    // The inner screen comes with the outer one's part, and brings a part of its own.
    buildsLater(inner, later.done);
    own.finish();
    await settled();
    expect(whole).toBe(false);

    later.finish();
    await settled();
    expect(whole).toBe(true);
    expect(stillBuilding(screen)).toBeUndefined();
  });

  it("a part that fails counts as there, and another screen's parts don't count", async () => {
    const screen = document.createElement('page-one');
    const failing = Promise.reject(new Error('not built'));
    buildsLater(screen, failing);
    buildsLater(document.createElement('page-other'), part().done);
    await expect(stillBuilding(screen)).resolves.toBeUndefined();
  });
});
