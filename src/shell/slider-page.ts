import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbles, pause, play } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { ActivatedRoute } from '@angular/router';
import { buildsLater, builtInNextTask, controlsDrawn } from '../app/screen-build';
import { ScreenNav } from '../app/screen-nav';
import { BROWSER_TAB } from '../platform/browser-tab';
import { LOG } from '../platform/log';
import { APP_SETTINGS } from '../settings/app-settings';
import { SlideHold } from './slide-hold';

export const SLIDER_START_DELAY_MS = 3000;
export const SLIDE_INTERVAL_MS = 1000;

/**
 * A slide picture as `npm run pictures` draws it: 1080 px wide (a phone's full width at its
 * pixel density) and 540 px, each as WebP with JPEG for browsers without it.
 */
function slide(name: string) {
  const sizes = (format: string) =>
    `assets/imgs/${name}-540.${format} 540w, assets/imgs/${name}.${format} 1080w`;
  return { src: `assets/imgs/${name}.jpg`, srcset: sizes('jpg'), webpSrcset: sizes('webp') };
}

/** The slide view's code, asked for once; asked again after a download that failed. */
let slideViewCode: Promise<typeof import('./slide-view')> | undefined;
const slideView = (): Promise<typeof import('./slide-view')> =>
  (slideViewCode ??= import('./slide-view').catch((error: unknown) => {
    slideViewCode = undefined;
    throw error;
  }));

/** The landing screen: running pictures, a call link and the way to the company's chat. */
@Component({
  selector: 'page-slider',
  imports: [IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ScreenNav],
  templateUrl: './slider-page.html',
  styleUrl: './slider-page.scss',
})
export class SliderPage {
  private readonly nav = inject(ScreenNav);
  private readonly browserTab = inject(BROWSER_TAB);
  /**
   * Set by the route of the screen that "ONLINE BOOKING" pushes: it stands over the home screen
   * without the tab bar, and a phone without a back button needs a way out of it.
   */
  readonly pushed = inject(ActivatedRoute, { optional: true })?.snapshot.data['pushed'] === true;
  private readonly log = inject(LOG);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');
  private readonly slideView = viewChild<ElementRef<HTMLElement>>('slideView');
  /** The customer can stop the pictures; they start stopped where the phone asks for less motion. */
  protected readonly holdSlides = new SlideHold(SlideHold.reducedMotion());
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the slides are on screen; a screen or tab shown over them takes them out of it. */
  private inSight = true;
  /** Set once the slides run: from then on they advance whenever they are in sight. */
  private running = false;
  private gone = false;

  protected readonly callLink = `tel:${this.settings.companyPhoneNumber}`;
  protected readonly pictures = [
    { ...slide('slide2'), alt: 'image 1' },
    { ...slide('slide3'), alt: 'image 2' },
    { ...slide('slide4'), alt: 'image 3' },
  ] as const;

  /**
   * The Home tab's screen is built while the splash shows: its header, then the rest, come each
   * in a task of its own after the tabs that hold it, so that the start isn't one long task, and
   * the home screen shows once they are there. A pushed screen slides in as it is made, whole.
   */
  protected readonly headerBuilt;
  protected readonly contentBuilt;

  constructor() {
    addIcons({ arrowBack, call, chatbubbles, pause, play });
    // The slide view's code comes in a download of its own, asked for as the screen is made
    // (the Home tab's while the splash shows, so that it is there before the screen appears),
    // and is set up in a task of its own once the screen has been drawn, so that the start
    // isn't one long task. A failure is told once, by the set-up.
    void slideView().catch(() => undefined);
    const setUp = (): void => {
      this.setUpSlides().catch((error: unknown) => this.log.error('Error: ', error));
    };
    if (this.pushed) {
      this.headerBuilt = this.contentBuilt = signal(true).asReadonly();
      afterNextRender(setUp);
    } else {
      const header = builtInNextTask();
      const content = builtInNextTask();
      const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
      this.headerBuilt = header.built;
      this.contentBuilt = content.built;
      buildsLater(
        host,
        content.done.then(() => controlsDrawn(host)),
      );
      void content.done.then(setUp);
    }
    this.startSlider();
    // The pending start must not reach a slide view that has gone with the screen.
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      clearTimeout(this.startTimer);
    });
  }

  private async setUpSlides(): Promise<void> {
    const { register, Autoplay, Pagination, PAGINATION_CSS } = await slideView();
    const slides = this.slides()?.nativeElement;
    if (!slides || this.gone) return;
    register();
    // Only the two modules the screen uses; the view starts still and swipeable.
    slides.modules = [Autoplay, Pagination];
    slides.injectStyles = [PAGINATION_CSS];
    slides.initialize();
    this.watchSight(slides);
    this.followSight();
  }

  startSlider(): void {
    this.startTimer = setTimeout(() => this.initSlider(), SLIDER_START_DELAY_MS);
  }

  initSlider(): void {
    this.running = true;
    // A slide view not set up yet runs as soon as it is.
    this.followSight();
  }

  /** Turns on the loop, the marks and the advance, which lays the whole view out again. */
  private run(slides: SwiperContainer): void {
    slides.loop = true;
    slides.pagination = { enabled: true };
    slides.autoplay = { enabled: true, delay: SLIDE_INTERVAL_MS };
  }

  /**
   * Slides out of sight don't advance: each advance and the autoplay's frame-by-frame timing
   * would take the main thread from the screen the customer is using. Ionic takes a screen or
   * tab that is covered out of the layout, which the observer reports as no longer intersecting.
   */
  private watchSight(slides: SwiperContainer): void {
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last === undefined) return;
      this.inSight = last.isIntersecting;
      this.followSight();
    });
    observer.observe(slides);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private followSight(): void {
    const slides = this.slides()?.nativeElement;
    if (!this.running || slides?.swiper === undefined) return;
    // Slides that run out of sight are set up only once they come into it: the set-up takes
    // about as long as a screen's build, and would land in the middle of the tab being opened.
    if (!slides.swiper.params.loop) {
      if (!this.inSight) return;
      this.run(slides);
    }
    const autoplay = slides.swiper.autoplay;
    const advance = this.inSight && !this.holdSlides.held();
    if (advance && !autoplay.running) autoplay.start();
    else if (!advance && autoplay.running) autoplay.stop();
  }

  protected togglePause(): void {
    this.holdSlides.togglePause();
    this.followSight();
  }

  protected slidesFocus(within: EventTarget | null): void {
    const view = this.slideView()?.nativeElement;
    if (!view) return;
    this.holdSlides.focus(view, within);
    this.followSight();
  }

  protected slidesPointer(event: PointerEvent, over: boolean): void {
    this.holdSlides.pointer(event, over);
    this.followSight();
  }

  protected back(): void {
    void this.nav.pop();
  }

  async openChat(): Promise<void> {
    try {
      if (await this.browserTab.isAvailable()) {
        await this.browserTab.open(`${this.settings.companySiteRoot}/chat/`);
      } else {
        this.log.info('err');
      }
    } catch (error: unknown) {
      // Nothing to show the customer; the failure is only worth a log line.
      this.log.error('Error: ', error);
    }
  }
}
