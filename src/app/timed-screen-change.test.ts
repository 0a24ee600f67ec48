/*
 * Builds timed screen changes for a detached element and checks their settings, the start times
 * they set when played, and the state the element is left in. Where timing matters, plain objects
 * stand in for the browser's running animations, and the start time written to them tells when the
 * screen would show.
 */
import { timedScreenChange } from './timed-screen-change';
import { buildsLater } from './screen-build';

describe('timedScreenChange', () => {
  const change = () => ({ enteringEl: document.createElement('page-stand-in') });

  it('keeps the entering screen out of sight, then shows it whole in one step', () => {
    const entering = change();
    const animation = timedScreenChange(() => 2500)(null, entering);
    expect(animation.elements).toEqual([entering.enteringEl]);
    expect(animation.getDelay()).toBe(0);
    // With a single jump at the start, opacity is 1 as soon as the animation begins; before that,
    // the fill holds the first keyframe's 0.
    expect(animation.getEasing()).toBe('steps(1, jump-start)');
    expect(animation.getFill()).toBe('both');
    expect(animation.getKeyframes()).toEqual([
      { offset: 0, opacity: '0' },
      { offset: 1, opacity: '1' },
    ]);
  });

  it("starts on the document's timeline at the moment given as it is played", () => {
    let moment = 4000;
    const animation = timedScreenChange(() => moment)(null, change());
    const running = [{ startTime: null as number | null }, { startTime: null as number | null }];
    animation.getWebAnimations = () => running as unknown as globalThis.Animation[];
    // Changed after the builder has run but before play: a start time of 2500 rather than 4000
    // proves that the moment is read only on playing.
    moment = 2500;
    void animation.play();
    expect(running.map((web) => web.startTime)).toEqual([2500, 2500]);
  });

  it('leaves the screen within reach once shown', async () => {
    const entering = change();
    // Without Web Animations (jsdom) the change ends as soon as it is played.
    await timedScreenChange(() => 0)(null, entering).play();
    // Playing sets `inert` to true first, so false here means that the end of the change has
    // lifted it.
    expect(entering.enteringEl.inert).toBe(false);
    expect(entering.enteringEl.classList.contains('ion-page-invisible')).toBe(false);
  });

  it('keeps a screen built over several tasks out of sight until all of it is there', async () => {
    const entering = change();
    let finish: () => void = () => undefined;
    // Has to be registered before play, which asks just once whether parts are still on their way.
    buildsLater(entering.enteringEl, new Promise<void>((resolve) => (finish = resolve)));
    const animation = timedScreenChange(() => 2500)(null, entering);
    const running = [{ startTime: null as number | null }];
    animation.getWebAnimations = () => running as unknown as globalThis.Animation[];
    void animation.play();
    // Any start this far ahead will do, so the test doesn't depend on the exact placeholder.
    expect(running[0]!.startTime).toBeGreaterThan(Number.MAX_SAFE_INTEGER / 2);

    finish();
    // Lets the promises that the end of the build settles run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(running[0]!.startTime).toBe(2500);
  });
});
