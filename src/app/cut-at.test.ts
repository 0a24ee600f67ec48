/*
 * Checks the animation that `cutAt` builds from a function giving a moment: first its target,
 * timing and keyframes, then the start time it puts on the running web animations when played.
 */
import { cutAt } from './cut-at';

describe('cutAt', () => {
  const change = () => ({ enteringEl: document.createElement('page-stand-in') });

  it('keeps the entering screen out of sight, then shows it whole in one step', () => {
    const entering = change();
    const animation = cutAt(() => 2500)(null, entering);
    expect(animation.elements).toEqual([entering.enteringEl]);
    // 0; Ionic makes it 1 ms where there are no Web Animations (jsdom).
    expect(animation.getDuration()).toBeLessThanOrEqual(1);
    expect(animation.getDelay()).toBe(0);
    expect(animation.getFill()).toBe('both');
    expect(animation.getKeyframes()).toEqual([
      { offset: 0, opacity: '0' },
      { offset: 1, opacity: '1' },
    ]);
  });

  it("starts on the document's timeline at the moment given as it is played", async () => {
    let moment = 4000;
    const animation = cutAt(() => moment)(null, change());
    // Changed between building and playing, so 2500 rather than 4000 shows that the moment is
    // asked for at play time.
    moment = 2500;
    const running = [{ startTime: null as number | null }, { startTime: null as number | null }];
    animation.getWebAnimations = () => running as unknown as globalThis.Animation[];
    const played = animation.play();
    expect(running.map((web) => web.startTime)).toEqual([2500, 2500]);
    animation.animationFinish();
    await expect(played).resolves.toBeUndefined();
  });
});
