import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core/components';
import { stillBuilding } from './screen-build';

/** What Ionic hands a page transition's animation builder; only the entering screen is used. */
interface PageChange {
  enteringEl: HTMLElement;
}

/** How long after the change Ionic is told it has ended. */
const SETTLE_MS = 100;

/** Far enough ahead that a screen still being built stays out of sight until it is whole. */
const NOT_YET = Number.MAX_SAFE_INTEGER;

/**
 * A change of screen without motion, at a set moment: what `at` answers when the change begins,
 * on the clock of performance.now(), which the document's animations share. The entering screen
 * is built and laid out straight away but kept out of sight, and takes the leaving screen's place
 * in one frame once that moment has come. The browser times the change itself, so a busy script
 * doesn't delay it. A moment already past changes screens at once, as soon as the screen is built
 * whole (see `buildsLater`).
 */
export function timedScreenChange(at: () => number): AnimationBuilder {
  return (_base: unknown, change: PageChange): Animation => {
    const animation = createAnimation()
      .addElement(change.enteringEl)
      // Ionic's own "not yet shown" class would only go once the change has ended; the first
      // keyframe keeps the screen out of sight until then instead.
      .beforeRemoveClass('ion-page-invisible')
      // Out of reach too while out of sight: neither the keyboard nor a screen reader finds it.
      .beforeAddWrite(() => (change.enteringEl.inert = true))
      .afterAddWrite(() => (change.enteringEl.inert = false))
      // One step, at the start: the screen shows whole in the first frame from `at` on. Ionic's
      // work at the end of a change (events, focus, hiding the screen beneath) comes a little
      // later, so that it doesn't hold that frame back.
      .duration(SETTLE_MS)
      .easing('steps(1, jump-start)')
      .fill('both')
      .fromTo('opacity', '0', '1');
    const play = animation.play.bind(animation);
    animation.play = (options) => {
      const playing = play(options);
      // Set on the timeline rather than as a delay: Ionic starts page changes inside a frame,
      // and a delay would count from that frame's time, which a long build leaves far behind.
      const startAt = (start: number): void => {
        for (const running of animation.getWebAnimations()) running.startTime = start;
      };
      // A screen built over several tasks shows once all of it is there, never in parts.
      const building = stillBuilding(change.enteringEl);
      if (building === undefined) {
        startAt(at());
      } else {
        startAt(NOT_YET);
        void building.then(() => startAt(at()));
      }
      return playing;
    };
    return animation;
  };
}
