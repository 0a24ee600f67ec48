import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { ScreenHeight } from '../shell/screen-height';

/** Scrolled further than the strip is high, a screen has passed it. */
const AWAY_AFTER_PX = 64;

/**
 * On a short screen the home screen's strip gives its height to the tab's screen once that is
 * scrolled down, as if it scrolled away with it; it comes back at the screen's top, and with
 * every other screen. Between the two the strip stays as it is, so that the height it gives or
 * takes back never flips it again.
 */
export function stripScrolledAway(host: HTMLElement): Signal<boolean> {
  const short = inject(ScreenHeight).short;
  const away = signal(false);
  const scrolled = (event: Event): void => {
    const top = (event as CustomEvent<{ scrollTop?: number } | undefined>).detail?.scrollTop ?? 0;
    if (top > AWAY_AFTER_PX) away.set(true);
    else if (top <= 0) away.set(false);
  };
  // The screens' contents tell their scrolling (`scrollEvents`), and it bubbles up to here.
  host.addEventListener('ionScroll', scrolled);
  const screens = inject(Router).events.subscribe((event) => {
    if (event instanceof NavigationEnd) away.set(false);
  });
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionScroll', scrolled);
    screens.unsubscribe();
  });
  return computed(() => short() && away());
}
