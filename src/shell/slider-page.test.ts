/*
 * Renders SliderPage with the real Swiper element on a fake clock, and checks its contents, the
 * start of its slides, what holds them still and its chat button. `render` creates the screen and
 * waits, without moving the clock, until the slide view's code has set it up; only then can a test
 * read `slides.swiper`. From there the tests step time by the screen's own two constants. The
 * browser tab, the log and `pop` are made anew for each test, which reads from them what the
 * screen did.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { SwiperContainer } from 'swiper/element';
import { BROWSER_TAB } from '../platform/browser-tab';
import { LOG } from '../platform/log';
import { FakeBrowserTab } from '../platform/testing/fake-browser-tab';
import { RecordingLog } from '../platform/testing/recording-log';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { ActivatedRoute } from '@angular/router';
import { ScreenNav } from '../app/screen-nav';
import { SLIDE_INTERVAL_MS, SLIDER_START_DELAY_MS, SliderPage } from './slider-page';

const settings = {
  companySiteRoot: 'https://site.example',
  companyPhoneNumber: '+441234567890',
} as AppSettings;

describe('SliderPage', () => {
  let browserTab: FakeBrowserTab;
  let log: RecordingLog;
  let pop: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Installed before any component is created, so that the timers a screen sets run on the fake
    // clock from the start.
    vi.useFakeTimers();
    browserTab = new FakeBrowserTab();
    log = new RecordingLog();
    pop = vi.fn(() => Promise.resolve(true));
    // Set on the component itself, because its own providers are asked before those of the testing
    // module. `set` replaces the component's whole list of providers, so one added there later has
    // to be added here too.
    TestBed.overrideComponent(SliderPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { pop } }] },
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: BROWSER_TAB, useValue: browserTab },
        { provide: LOG, useValue: log },
        { provide: APP_SETTINGS, useValue: settings },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Lets the later task build the contents and the slide view's code set them up, in no time. */
  async function setUpDone(): Promise<void> {
    // Advancing by 0 runs the tasks already due and lets promises settle, yet uses up none of the
    // still period. The tests that count to its last millisecond rely on that.
    await vi.advanceTimersByTimeAsync(0);
    // Comes second because the import has to be under way before there is anything to wait for.
    await vi.dynamicImportSettled();
  }

  /** The screen, once its slide view's code has come and set it up. */
  async function render(pushed = false): Promise<{
    fixture: ComponentFixture<SliderPage>;
    page: HTMLElement;
    slides: SwiperContainer;
  }> {
    if (pushed) {
      // Has to come before `createComponent`: TestBed takes no overrides once it has instantiated
      // something.
      TestBed.overrideProvider(ActivatedRoute, { useValue: { snapshot: { data: { pushed } } } });
    }
    const fixture = TestBed.createComponent(SliderPage);
    fixture.detectChanges();
    await setUpDone();
    const page = fixture.nativeElement as HTMLElement;
    // The cast hides a null: if the set-up hasn't finished, the failure shows only where a test
    // first uses `slides`.
    const slides = page.querySelector('swiper-container') as SwiperContainer;
    return { fixture, page, slides };
  }

  // The event doesn't bubble, so it has to be dispatched on the listening element itself, not on a
  // slide inside it.
  function pointer(type: string, pointerType: string): Event {
    // jsdom has no PointerEvent; the screen reads only its pointer type.
    return Object.assign(new MouseEvent(type), { pointerType });
  }

  // Swiper draws the marks inside the element's shadow root, which a query from the page doesn't
  // reach. Without a shadow root or marks the count is 0.
  function bullets(slides: SwiperContainer): number {
    return slides.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0;
  }

  describe('what it shows', () => {
    it('has a title bar with the small logo and no back control', async () => {
      const { page } = await render();
      const logo = page.querySelector('ion-toolbar img');
      expect(logo?.getAttribute('src')).toBe('assets/imgs/quarnel.png');
      expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual(['35', '23']);
      expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Quarnel Cleaning Service');
      expect(page.querySelector('ion-back-button')).toBeNull();
      expect(page.querySelector('ion-toolbar ion-button')).toBeNull();
    });

    it('pushed over the home screen, has a back control that takes it off the stack', async () => {
      const { page } = await render(true);
      const back = page.querySelector<HTMLElement>('ion-toolbar ion-button.back');
      // Ionic hands the host's label on to the button inside it once the control is set up.
      expect(back?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Back');
      // The click goes to the host element, while the label above is read from the inner button.
      back?.click();
      expect(pop).toHaveBeenCalledOnce();
    });

    it('shows three pictures, each a different one', async () => {
      const { page } = await render();
      const pictures = [...page.querySelectorAll('swiper-slide img')].map((img) => [
        img.getAttribute('src'),
        img.getAttribute('alt'),
      ]);
      expect(pictures).toEqual([
        ['assets/imgs/slide2.jpg', 'image 1'],
        ['assets/imgs/slide3.jpg', 'image 2'],
        ['assets/imgs/slide4.jpg', 'image 3'],
      ]);
      expect(new Set(pictures.map(([src]) => src)).size).toBe(3);
    });

    it('offers each picture as WebP and JPEG, at a phone size and at full width', async () => {
      const { page } = await render();
      // Finds the first slide only, so the sizes of the other two pictures aren't looked at here.
      const slide = page.querySelector('swiper-slide picture');
      expect(slide?.querySelector('source')?.getAttribute('type')).toBe('image/webp');
      expect(slide?.querySelector('source')?.getAttribute('srcset')).toBe(
        'assets/imgs/slide2-540.webp 540w, assets/imgs/slide2.webp 1080w',
      );
      expect(slide?.querySelector('img')?.getAttribute('srcset')).toBe(
        'assets/imgs/slide2-540.jpg 540w, assets/imgs/slide2.jpg 1080w',
      );
    });

    it('invites to book with a heading that is not a control, and dials the company', async () => {
      const { page } = await render();
      const heading = page.querySelector('h1');
      expect(heading?.textContent?.trim()).toBe('Book Online');
      expect(heading?.closest('ion-button, button, a')).toBeNull();
      expect(page.textContent).toContain('Just let us know, You will be amazed at what we can do');

      // Taken by position, so the order of the two buttons is part of what is checked.
      const [callNow, startChat] = [...page.querySelectorAll('.actions ion-button')];
      expect(callNow?.textContent?.trim()).toBe('Call Now');
      // A binding may set `href` on the Ionic element as an attribute or as a property; the second
      // is read when the first is absent.
      expect(callNow?.getAttribute('href') ?? (callNow as HTMLIonButtonElement).href).toBe(
        'tel:+441234567890',
      );
      expect(callNow?.querySelector('ion-icon')?.getAttribute('name')).toBe('call');
      expect(startChat?.textContent?.trim()).toBe('Start Chat');
      expect(startChat?.querySelector('ion-icon')?.getAttribute('name')).toBe('chatbubbles');
    });
  });

  describe('the slides', () => {
    it('stand still for 3000 ms, then loop every 1000 ms with position marks', async () => {
      const { slides } = await render();
      const swiper = slides.swiper;
      // The spy still calls through, so autoplay really starts and `running` can be checked beside
      // the call count.
      const start = vi.spyOn(swiper.autoplay, 'start');

      // Stops one millisecond short of the start, where looping, autoplay and marks must all still
      // be off. The single millisecond that follows turns them on together, which pins the delay
      // exactly.
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS - 1);
      expect(swiper.params.loop).toBe(false);
      expect(swiper.autoplay.running).toBe(false);
      expect(start).not.toHaveBeenCalled();
      expect(bullets(slides)).toBe(0);

      vi.advanceTimersByTime(1);
      expect(swiper.params.loop).toBe(true);
      expect(swiper.params.autoplay).toMatchObject({ enabled: true, delay: SLIDE_INTERVAL_MS });
      expect(start).toHaveBeenCalledOnce();
      expect(swiper.autoplay.running).toBe(true);
      expect(bullets(slides)).toBe(3);
    });

    it('run as soon as their code has come when the still period ended before', async () => {
      // Doesn't use `render`, which would wait for the slide view's code first. The synchronous
      // advance lets no promise settle, so the still period is over before that code can arrive.
      const fixture = TestBed.createComponent(SliderPage);
      fixture.detectChanges();
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      await setUpDone();
      const slides = (fixture.nativeElement as HTMLElement).querySelector(
        'swiper-container',
      ) as SwiperContainer;
      expect(slides.swiper.params.loop).toBe(true);
      expect(slides.swiper.autoplay.running).toBe(true);
      expect(bullets(slides)).toBe(3);
    });

    it('starts only once: later time sets nothing again', async () => {
      const { slides } = await render();
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      // Put on after the start has happened, so a single further call is enough to fail the test.
      const start = vi.spyOn(slides.swiper.autoplay, 'start');
      vi.advanceTimersByTime(10 * SLIDER_START_DELAY_MS);
      expect(start).not.toHaveBeenCalled();
    });

    it('leaving before the start touches nothing and raises nothing', async () => {
      const { fixture, slides } = await render();
      const start = vi.spyOn(slides.swiper.autoplay, 'start');
      fixture.destroy();
      expect(() => vi.advanceTimersByTime(SLIDER_START_DELAY_MS)).not.toThrow();
      expect(start).not.toHaveBeenCalled();
      // Read on the element, not on `swiper.params`: undefined shows that nothing was assigned to
      // it after the screen had gone.
      expect(slides.loop).toBeUndefined();
      expect(slides.autoplay).toBeUndefined();
    });
  });

  describe('held still', () => {
    // Both look the element up at each call and expect it to exist, so they are for use after
    // `render`.
    const pauseButton = (page: HTMLElement) => page.querySelector<HTMLElement>('.slides-pause')!;
    const slideView = (page: HTMLElement) => page.querySelector<HTMLElement>('.slide-view')!;

    it('the pause control stops the advance and play runs it on, the still period kept', async () => {
      const { fixture, page, slides } = await render();
      expect(pauseButton(page).getAttribute('aria-label')).toBe('Pause the pictures');
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      const swiper = slides.swiper;
      expect(swiper.autoplay.running).toBe(true);

      pauseButton(page).click();
      // Needed for the button's new label to be rendered before it is read.
      fixture.detectChanges();
      expect(swiper.autoplay.running).toBe(false);
      expect(pauseButton(page).getAttribute('aria-label')).toBe('Play the pictures');
      // `realIndex` is the picture's own number, whatever the loop does to the order of the
      // slides. Five intervals without a change show that the advance has stopped, and not merely
      // that a flag says so.
      const at = swiper.realIndex;
      vi.advanceTimersByTime(5 * SLIDE_INTERVAL_MS);
      expect(swiper.realIndex).toBe(at);

      pauseButton(page).click();
      fixture.detectChanges();
      expect(swiper.autoplay.running).toBe(true);
      expect(swiper.params.autoplay).toMatchObject({ delay: SLIDE_INTERVAL_MS });
    });

    // Each row gives the test's name, the event that holds the slides and the one that lets them
    // go. The focus event is sent to the view itself, which counts as inside because `contains` is
    // true of the node itself. A null `relatedTarget` is what the browser gives when the focus
    // leaves the page, and SlideHold reads it as outside.
    it.each<[string, (view: HTMLElement) => void, (view: HTMLElement) => void]>([
      [
        'a mouse rests over them',
        (view) => view.dispatchEvent(pointer('pointerenter', 'mouse')),
        (view) => view.dispatchEvent(pointer('pointerleave', 'mouse')),
      ],
      [
        'the focus is inside them',
        (view) => view.dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
        (view) =>
          view.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null })),
      ],
    ])('stand still while %s, and run on after', async (_when, enter, leave) => {
      const { page, slides } = await render();
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      enter(slideView(page));
      expect(slides.swiper.autoplay.running).toBe(false);
      leave(slideView(page));
      expect(slides.swiper.autoplay.running).toBe(true);
    });

    it('play, pressed with the mouse over the slides, runs them all the same', async () => {
      const { fixture, page, slides } = await render();
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      // The first click sets `paused`, the hover then sets `pointerOver`, and the second click
      // clears both. If `togglePause` only flipped `paused`, the resting mouse would still hold
      // the slides after "play".
      pauseButton(page).click();
      slideView(page).dispatchEvent(pointer('pointerenter', 'mouse'));
      pauseButton(page).click();
      fixture.detectChanges();
      expect(slides.swiper.autoplay.running).toBe(true);
    });

    it("a finger's tap is no hover: the slides run on", async () => {
      const { page, slides } = await render();
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      // SlideHold ignores touch pointers: a tap may bring an enter event, and taking it for a
      // hover would stop the slides under a finger.
      slideView(page).dispatchEvent(pointer('pointerenter', 'touch'));
      expect(slides.swiper.autoplay.running).toBe(true);
    });

    it('start stopped, with a play control, where the phone asks for reduced motion', async () => {
      // Stubbed before `render`, because SlideHold takes the setting once, in its constructor. Any
      // other query gets false.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === '(prefers-reduced-motion: reduce)',
      }));
      // The stub is undone even when an expectation fails, or the tests after it would start with
      // paused slides.
      try {
        const { page, slides } = await render();
        // Goes three intervals past the start, so slides that were running would have left the
        // first picture.
        vi.advanceTimersByTime(SLIDER_START_DELAY_MS + 3 * SLIDE_INTERVAL_MS);
        expect(slides.swiper.autoplay.running).toBe(false);
        expect(slides.swiper.realIndex).toBe(0);
        // Still set up as ever: looping, with marks, at the usual interval once played.
        expect(slides.swiper.params.loop).toBe(true);
        expect(bullets(slides)).toBe(3);
        expect(pauseButton(page).getAttribute('aria-label')).toBe('Play the pictures');
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe('out of sight', () => {
    /** Stands in for the browser's observer: the test says when the slides leave the screen. */
    class SightObserver {
      /**
       * The screen creates its observer itself, so this is the test's only way to it. It holds the
       * latest one made and isn't cleared between tests; hence `sight` is to be called after
       * `render`, or it may return an earlier test's observer.
       */
      static last: SightObserver | undefined;
      readonly watched: Element[] = [];
      disconnected = false;
      constructor(private readonly report: IntersectionObserverCallback) {
        SightObserver.last = this;
      }
      observe(target: Element): void {
        this.watched.push(target);
      }
      disconnect(): void {
        this.disconnected = true;
      }
      /**
       * Calls the screen's callback directly and synchronously, so its effect can be checked on
       * the next line. The entry carries `isIntersecting` alone; a screen that reads more of it
       * needs more here.
       */
      show(inSight: boolean): void {
        const entry = { isIntersecting: inSight } as IntersectionObserverEntry;
        this.report([entry], this as unknown as IntersectionObserver);
      }
    }

    // In place before each `render`, so that the screen finds it. jsdom has no
    // IntersectionObserver of its own, so the groups above also show that the slides run without
    // one.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', SightObserver));
    afterEach(() => vi.unstubAllGlobals());

    function sight(): SightObserver {
      const observer = SightObserver.last;
      // Fails with a clear message when no observer was made, instead of on a property of
      // undefined.
      if (observer === undefined) throw new Error('the slides are not watched');
      return observer;
    }

    it('stop advancing while hidden and run on once shown again', async () => {
      const { slides } = await render();
      expect(sight().watched).toEqual([slides]);
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      const swiper = slides.swiper;
      // One interval and a margin: at 1000 ms per slide, 1500 ms holds one advance but not the
      // second, so the index is exactly 1.
      vi.advanceTimersByTime(SLIDE_INTERVAL_MS + 500);
      expect(swiper.realIndex).toBe(1);

      sight().show(false);
      expect(swiper.autoplay.running).toBe(false);
      vi.advanceTimersByTime(5 * SLIDE_INTERVAL_MS);
      expect(swiper.realIndex).toBe(1);

      sight().show(true);
      expect(swiper.autoplay.running).toBe(true);
      // The same step again moves from 1 to 2, so the slides go on from where they were held and
      // don't begin anew.
      vi.advanceTimersByTime(SLIDE_INTERVAL_MS + 500);
      expect(swiper.realIndex).toBe(2);
      // Still looping with its marks: only the advance was held.
      expect(swiper.params.loop).toBe(true);
      expect(bullets(slides)).toBe(3);
    });

    it('hidden when the still period ends: looping and advancing only once shown', async () => {
      const { slides } = await render();
      sight().show(false);
      // The still period runs out unseen and three more intervals pass, yet not even looping is
      // set up: the whole start is put off, not just the advance.
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS + 3 * SLIDE_INTERVAL_MS);
      const swiper = slides.swiper;
      expect(swiper.params.loop).toBe(false);
      expect(swiper.autoplay.running).toBe(false);
      expect(swiper.realIndex).toBe(0);

      sight().show(true);
      // The clock hasn't moved since the slides came into sight, so the start happens at once and
      // no second still period is waited out.
      expect(swiper.params.loop).toBe(true);
      expect(bullets(slides)).toBe(3);
      vi.advanceTimersByTime(SLIDE_INTERVAL_MS + 500);
      expect(swiper.realIndex).toBe(1);
    });

    it('shown again during the still period waits out the rest of it', async () => {
      const { slides } = await render();
      sight().show(false);
      sight().show(true);
      // Coming back into sight must not start the slides early. No time has passed yet, so the
      // full delay below is what remains of the period.
      expect(slides.swiper.autoplay.running).toBe(false);
      vi.advanceTimersByTime(SLIDER_START_DELAY_MS);
      expect(slides.swiper.autoplay.running).toBe(true);
    });

    it('stops watching when the screen goes', async () => {
      const { fixture } = await render();
      fixture.destroy();
      expect(sight().disconnected).toBe(true);
    });
  });

  describe('Start Chat', () => {
    async function tapStartChat(page: HTMLElement): Promise<void> {
      // Found by its words, as the page has other Ionic buttons. The cast hides a miss, which
      // would then fail at the click.
      const button = [...page.querySelectorAll('ion-button')].find((b) =>
        b.textContent?.includes('Start Chat'),
      );
      (button as HTMLElement).click();
      // Lets the availability answer arrive without reaching the slides' start.
      await vi.advanceTimersByTimeAsync(0);
    }

    it('opens the chat page in a browser tab', async () => {
      const { page } = await render();
      await tapStartChat(page);
      expect(browserTab.opened).toEqual(['https://site.example/chat/']);
      expect(log.lines).toEqual([]);
    });

    it('with no browser tab only logs "err"', async () => {
      // Set before the tap. The log is expected to hold the bare word at info level with no
      // details, and nothing may be opened.
      browserTab.available = false;
      const { page } = await render();
      await tapStartChat(page);
      expect(browserTab.opened).toEqual([]);
      expect(log.lines).toEqual([{ level: 'info', message: 'err', details: [] }]);
    });

    it('a failing browser tab is logged and raises nothing', async () => {
      const failure = new Error('no activity');
      vi.spyOn(browserTab, 'open').mockRejectedValue(failure);
      const { fixture } = await render();
      // Called directly instead of by a tap, so that its promise can be awaited: a rejection that
      // got through would fail here. The log must then carry the very same error object in its
      // details.
      await expect(fixture.componentInstance.openChat()).resolves.toBeUndefined();
      expect(log.lines).toEqual([{ level: 'error', message: 'Error: ', details: [failure] }]);
    });
  });
});
