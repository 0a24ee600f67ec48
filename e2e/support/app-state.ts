import { expect, type Locator, type Page } from '@playwright/test';

/** How often to look again: Ionic's transitions take a few hundred milliseconds. */
const LOOK_AGAIN: number[] = [20, 50, 100, 200];

/**
 * What to look at, in the page: `screen` = the one of the matched screens that is not hidden,
 * with every screen around it in its stacks; `overlay` = the matched dialogs or notices;
 * `page` = every stack of the app and everything that moves in it; `typed` = everything that
 * moves or scrolls, after typing.
 */
type Scope = 'screen' | 'overlay' | 'page' | 'dismissed' | 'typed';

/**
 * Runs in the page, so it must stay self-contained: the helpers every scope shares, then one
 * small checker per scope. Answers what still keeps the scope from being at rest, one readable
 * line each; nothing when it is.
 *
 * A screen is at rest once Ionic has finished its transition (the entering screen loses
 * `ion-page-invisible`) and hidden the screen it replaced (`ion-page-hidden`, or removed it).
 * Anything is at rest once none of its animations is still to run, including those inside
 * shadow roots, which `document.getAnimations()` leaves out; the whole page, once no tap's ripple
 * is still shown either. Endless animations (spinners) and the landing pictures' slides, which
 * change by themselves every second, don't count.
 */
function unrest(elements: Element[], scope: Scope): string[] {
  const describe = (element: Element) =>
    [element.tagName.toLowerCase(), ...[...element.classList].slice(0, 2)].join('.');
  const host = (node: Node): Element | null => {
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  /** The element itself or, for a part inside a shadow root, its host, all the way out. */
  const within = (node: Node, container: Element): boolean => {
    for (let at: Node | null = node; at; at = host(at)) {
      if (container.contains(at)) return true;
    }
    return false;
  };
  const outermost = (node: Node): Element | null => {
    let at: Element | null = node instanceof Element ? node : null;
    for (let outer = at ? host(at) : null; outer; outer = host(outer)) at = outer;
    return at;
  };
  const overlayOf = (element: Element): Element | null => {
    const overlays = 'ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-popover, ion-loading';
    for (let at: Element | null = element; at; at = host(at)) {
      const overlay = at.closest(overlays);
      if (overlay) return overlay;
    }
    return null;
  };

  const roots: (Document | ShadowRoot)[] = [document];
  for (let index = 0; index < roots.length; index++) {
    for (const element of roots[index]!.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }

  // Scrolling, counted in frames: Ionic glides a focused field into view by scrolling its
  // content a step each frame, and a tap during the glide lands where the button was. Scroll
  // events don't leave a shadow root, so each root is watched, whatever the scope, from the
  // first look on; until two frames have passed since the watch began, a glide under way may
  // not have been seen yet.
  type Watched = (Document | ShadowRoot) & { watchedScrolls?: boolean };
  const state = window as Window & {
    restFrame?: number;
    restWatchFrom?: number;
    lastScrolls?: Map<EventTarget, number>;
  };
  if (state.restFrame === undefined) {
    state.restFrame = 0;
    state.lastScrolls = new Map();
    const tick = () => {
      state.restFrame! += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
  for (const root of roots as Watched[]) {
    if (root.watchedScrolls) continue;
    root.watchedScrolls = true;
    state.restWatchFrom = state.restFrame;
    root.addEventListener(
      'scroll',
      (event) => state.lastScrolls!.set(event.target!, state.restFrame!),
      { capture: true, passive: true },
    );
  }
  const scrolling = (): string[] => {
    const frame = state.restFrame!;
    if (frame - state.restWatchFrom! < 2) return ['scrolling is only being watched from now'];
    return [...state.lastScrolls!]
      .filter(([, at]) => frame - at < 2)
      .map(([target]) => (target instanceof Element ? target : document.documentElement))
      .map((target) => `${describe(outermost(target) ?? target)} is still scrolling`);
  };

  /** An animation still to run that counts: not endless, not the slides'. */
  const counts = (animation: Animation): boolean => {
    if (animation.playState === 'finished' || animation.playState === 'idle') return false;
    const end = animation.effect?.getComputedTiming().endTime;
    if (end === undefined || end === Infinity) return false;
    const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
    return target !== null && !outermost(target)?.closest('swiper-container');
  };
  const animating = (animation: Animation): string => {
    const target = (animation.effect as KeyframeEffect).target!;
    const outer = outermost(target);
    const name =
      (animation as CSSTransition).transitionProperty ??
      (animation as CSSAnimation).animationName ??
      'animation';
    const where = outer && outer !== target ? ` in ${describe(outer)}` : '';
    return `${describe(target)}${where} is still animating (${name}, ${animation.playState})`;
  };
  const moving = (container: Element | null): string[] =>
    roots
      .flatMap((root) => root.getAnimations())
      .filter(counts)
      .filter((animation) => {
        const target = (animation.effect as KeyframeEffect).target!;
        return container === null || within(target, container);
      })
      .map(animating);

  // A tap's ripple stays at its tint, its fade-in over, until the tap ends and Ionic fades it
  // out: until then the colours under it are not the screen's own.
  const rippling = (): string[] =>
    roots
      .flatMap((root) => [...root.querySelectorAll('.ripple-effect')])
      .map((ripple) => `a tap's ripple is still shown on ${describe(outermost(ripple) ?? ripple)}`);

  const pageOf = (element: Element) =>
    element.parentElement?.tagName === 'ION-ROUTER-OUTLET' &&
    element.classList.contains('ion-page');
  /** What keeps the stack of `shown` from rest: it still coming in, another not yet hidden. */
  const stackUnrest = (shown: Element): string[] => {
    const coming = shown.classList.contains('ion-page-invisible')
      ? [`${describe(shown)} is still coming in`]
      : [];
    const beside = [...shown.parentElement!.children]
      .filter((other) => other !== shown && other.classList.contains('ion-page'))
      .filter((other) => !other.classList.contains('ion-page-hidden'))
      .map((other) => `${describe(other)} is still shown beside ${describe(shown)}`);
    return [...coming, ...beside];
  };

  /** The one matched screen not hidden, every stack that holds it, and all that moves. */
  const screenUnrest = (): string[] => {
    const shown = elements.filter((element) => !element.closest('.ion-page-hidden'));
    if (shown.length !== 1) {
      return [`${shown.length} of the ${elements.length} screens looked for are shown`];
    }
    const stacks: Element[] = [];
    for (let at: Element | null = shown[0]!; at; at = at.parentElement) {
      if (pageOf(at)) stacks.push(at);
    }
    const outside =
      stacks.length === 0 ? [`${describe(shown[0]!)} is not a screen of the app`] : [];
    return [...stacks.flatMap(stackUnrest), ...outside, ...moving(null)];
  };

  /** Every stack shown shows one screen at rest, and nothing moves or ripples anywhere. */
  const pageUnrest = (): string[] => {
    const stacks = [...document.querySelectorAll('ion-router-outlet')].flatMap((outlet) => {
      if (outlet.closest('.ion-page-hidden')) return [];
      const pages = [...outlet.children].filter(pageOf);
      const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
      if (shown.length === 1) return stackUnrest(shown[0]!);
      if (pages.length === 0) return [];
      return [`${shown.length} screens are shown at once: ${shown.map(describe).join(', ')}`];
    });
    return [...stacks, ...moving(null), ...rippling()];
  };

  /** Each matched overlay presented (or dismissed) and nothing in it still moving. */
  const overlayUnrest = (presented: boolean): string[] => {
    if (presented && elements.length === 0) return ['nothing of it is shown yet'];
    return elements.flatMap((element) => {
      const overlay = overlayOf(element) ?? element;
      const hidden = overlay.classList.contains('overlay-hidden');
      const unfinished = presented ? hidden : !hidden;
      const shownState = presented ? 'is not presented' : 'is still presented';
      const lines = unfinished ? [`${describe(overlay)} ${shownState}`] : [];
      return [...lines, ...moving(overlay)];
    });
  };

  const checkers: Record<Scope, () => string[]> = {
    screen: screenUnrest,
    page: pageUnrest,
    typed: () => [...moving(null), ...scrolling()],
    overlay: () => overlayUnrest(true),
    dismissed: () => overlayUnrest(false),
  };
  return checkers[scope]();
}

/** Looks again and again, within expect's time-out, until nothing keeps `target` from rest. */
async function untilAtRest(target: Locator, scope: Scope, what: string): Promise<void> {
  await expect
    .poll(() => target.evaluateAll(unrest, scope), { intervals: LOOK_AGAIN, message: what })
    .toEqual([]);
}

/**
 * Waits until `screen` is the screen shown: of the elements it matches, exactly one is not
 * hidden, its transition (and that of every screen holding it) has ended, the screen it
 * replaced is hidden or gone, and nothing on the page is still animating. Answers `screen`.
 */
export async function expectScreen(screen: Locator): Promise<Locator> {
  await untilAtRest(screen, 'screen', `the screen ${screen} is shown and at rest`);
  return screen;
}

/**
 * Waits until a dialog, list or notice has been presented in full: shown, and its entrance
 * (backdrop included) has ended. `overlay` may point at the overlay or at anything inside it.
 */
export async function expectPresented(overlay: Locator): Promise<Locator> {
  await expect(overlay).toBeVisible();
  await untilAtRest(overlay, 'overlay', `${overlay} is presented and at rest`);
  return overlay;
}

/**
 * Waits until a dialog, list or notice is gone or dismissed to the end, its backdrop too. Point
 * `overlay` at the overlay element (`ion-modal.date-picker`) to have one kept in the page
 * checked; a role locator no longer matches an overlay once hidden.
 */
export async function expectDismissed(overlay: Locator): Promise<void> {
  await expect(overlay).toBeHidden();
  await untilAtRest(overlay, 'dismissed', `${overlay} is dismissed and at rest`);
}

/**
 * Waits until the whole app is at rest: every stack shows one screen, none still coming in or
 * going out, and nothing anywhere (dialogs, notices, backdrops, colour fades) still animates.
 */
export async function expectAtRest(page: Page): Promise<void> {
  await untilAtRest(page.locator(':root'), 'page', 'the app is at rest');
}

/**
 * Waits, after typing, until nothing moves or scrolls: Ionic glides the field typed into into
 * view a step each frame, and a tap meanwhile lands where the button was. The frames are the
 * page's own: under a fake clock, call this before moving the clock on.
 */
export async function expectTypingSettled(page: Page): Promise<void> {
  await untilAtRest(page.locator(':root'), 'typed', 'the screen has stopped moving after typing');
}
