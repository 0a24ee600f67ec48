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
  // Each screen's last position: only a scroll down takes the strip away. A screen whose content
  // moves up by itself (it is cut shorter, the strip comes back while it leaves) doesn't.
  const last = new WeakMap<EventTarget, number>();
  // A screen on its way out still tells its scrolling while the next one shows.
  const leaving = new WeakSet<EventTarget>();
  const left = (event: Event): void => void (event.target && leaving.add(event.target));
  const entered = (event: Event): void => void (event.target && leaving.delete(event.target));
  const scrolled = (event: Event): void => {
    const page = (event.target as Element | null)?.closest?.('.ion-page');
    if (page && leaving.has(page)) return;
    const top = (event as CustomEvent<{ scrollTop?: number } | undefined>).detail?.scrollTop ?? 0;
    const before = event.target ? (last.get(event.target) ?? 0) : 0;
    if (event.target) last.set(event.target, top);
    if (top > AWAY_AFTER_PX && top > before) away.set(true);
    else if (top <= 0) away.set(false);
  };
  // The screens' contents tell their scrolling (`scrollEvents`), and it bubbles up to here.
  host.addEventListener('ionScroll', scrolled);
  // Ionic tells a screen's comings and goings on the screen itself, without bubbling.
  host.addEventListener('ionViewWillLeave', left, true);
  host.addEventListener('ionViewWillEnter', entered, true);
  const screens = inject(Router).events.subscribe((event) => {
    if (event instanceof NavigationEnd) away.set(false);
  });
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionScroll', scrolled);
    host.removeEventListener('ionViewWillLeave', left, true);
    host.removeEventListener('ionViewWillEnter', entered, true);
    screens.unsubscribe();
  });
  return computed(() => short() && away());
}
