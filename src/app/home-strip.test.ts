/*
 * Checks when the strip counts as scrolled away, using hand-made events on a detached host with
 * two pages instead of running Ionic screens. Each test calls `away` first, because that call puts
 * the listeners on the host, then sends events from the pages and reads the same signal again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ScreenHeight } from '../shell/screen-height';
import { stripScrolledAway } from './home-strip';

describe('stripScrolledAway', () => {
  const short = signal(true);
  let host: HTMLElement;
  let pages: HTMLElement[];

  beforeEach(() => {
    // The signal is shared by all the tests and the last one leaves it false, which would keep the
    // strip in place.
    short.set(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: ScreenHeight, useValue: { short } },
      ],
    });
    host = document.createElement('div');
    pages = ['first', 'second'].map((name) => {
      const page = document.createElement('div');
      page.className = `ion-page ${name}`;
      page.append(document.createElement('ion-content'));
      host.append(page);
      return page;
    });
  });

  function away() {
    return TestBed.runInInjectionContext(() => stripScrolledAway(host));
  }

  function scroll(page: HTMLElement, scrollTop: number): void {
    page
      .querySelector('ion-content')!
      .dispatchEvent(new CustomEvent('ionScroll', { bubbles: true, detail: { scrollTop } }));
  }

  function lifecycle(page: HTMLElement, name: 'ionViewWillLeave' | 'ionViewWillEnter'): void {
    // Without bubbling, the event reaches the host only through its capturing listeners.
    page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  }

  // Away needs more than 64, so 65 passes and 64 does not; back needs 0, so 30 changes nothing.
  it.each([
    { scrolls: [40], away: false },
    { scrolls: [65], away: true },
    { scrolls: [65, 30], away: true },
    { scrolls: [65, 0], away: false },
    // Between the two the strip stays as it is.
    { scrolls: [65, 64], away: true },
    { scrolls: [40, 0, 64], away: false },
  ])('after scrolls to $scrolls the strip is away: $away', ({ scrolls, away: expected }) => {
    const shown = away();
    for (const top of scrolls) scroll(pages[0]!, top);
    expect(shown()).toBe(expected);
  });

  it('only scrolling down takes it away, not a screen whose content moves up by itself', () => {
    const shown = away();
    scroll(pages[0]!, 300);
    scroll(pages[0]!, 0);
    // Compared with the last position, 0, not the earlier 300, so this is a scroll down.
    scroll(pages[0]!, 200);
    expect(shown()).toBe(true);
    scroll(pages[0]!, 0);
    expect(shown()).toBe(false);
  });

  it("pays no heed to a leaving screen's scrolling, until it shows again", () => {
    const shown = away();
    lifecycle(pages[1]!, 'ionViewWillLeave');
    scroll(pages[1]!, 400);
    expect(shown()).toBe(false);
    lifecycle(pages[1]!, 'ionViewWillEnter');
    scroll(pages[1]!, 420);
    expect(shown()).toBe(true);
  });

  it('comes back with every other screen, and stays on a tall screen', async () => {
    const shown = away();
    scroll(pages[0]!, 200);
    expect(shown()).toBe(true);
    await TestBed.inject(Router).navigateByUrl('/elsewhere');
    expect(shown()).toBe(false);
    // Navigation keeps the remembered 200, so only a position beyond it sets the strip away again;
    // `short` alone then makes the result false.
    scroll(pages[0]!, 300);
    short.set(false);
    expect(shown()).toBe(false);
  });
});
