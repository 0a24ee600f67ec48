import { afterEach, beforeEach, vi } from 'vitest';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ScreenNav } from '../../../app/screen-nav';
import { LOG } from '../../../platform/log';
import { RecordingLog } from '../../../platform/testing/recording-log';
import { ServerChannel } from '../../../server/server-channel';
import { APP_SETTINGS, type AppSettings } from '../../../settings/app-settings';
import type { BookingData } from '../../booking-data';
import { BookingService } from '../../booking-service';
import { ToggleSelector } from '../../controls/toggle-selector';
import {
  ScriptedBookingService,
  type Sent,
  answer as answerRequest,
  fail as failRequest,
} from '../../testing/scripted-booking-service';
import { PropertyInfoPage } from '../property-info-page';

/**
 * One screen for the tests of the enclosing block, made afresh before each of them on fake
 * clocks, frames included: the fee and the amount to pay are asked for once the price is drawn.
 */
export function screenForEachTest(): PropertyScreen {
  const screen = new PropertyScreen();
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    screen.renew();
  });
  afterEach(() => vi.useRealTimers());
  return screen;
}

/** Answers a request, and lets the frame that shows the answer be drawn. */
export function answer(sent: Sent | undefined, value: number | string): void {
  if (!sent) throw new Error('no such request was sent');
  answerRequest(sent, value);
  vi.advanceTimersToNextFrame();
  // The fake clock runs a zero delay only once time moves on.
  vi.advanceTimersByTime(1);
}

export function fail(sent: Sent | undefined, failure: unknown): void {
  if (!sent) throw new Error('no such request was sent');
  failRequest(sent, failure);
}

/** The record a request was built from, as it stood when the request went out. */
export function fieldsOf(sent: Sent): BookingData {
  return sent.args[0] as BookingData;
}

export const CAPTIONS = [
  'Type',
  'Flat/ Studio',
  'Bedrooms',
  'Bathrooms',
  'Carpert Cleaning',
  'External Windows',
  'Blinds',
  'Curtain steam',
  'Mattress steam',
  'Wall washing',
  'Sofa clean',
  'Rug',
  'Balcony',
];

export const INITIAL_STATES: Record<string, string> = Object.fromEntries(
  CAPTIONS.map((c) => [c, c === 'Type' ? 'FLAT' : 'off NO']),
);

/** The property screen on the real booking state, its requests answered by the test. */
export class PropertyScreen {
  nav = PropertyScreen.navigation();
  log = new RecordingLog();
  service!: ScriptedBookingService;
  fixture!: ComponentFixture<PropertyInfoPage>;

  private static navigation() {
    return {
      push: vi.fn(() => Promise.resolve(true)),
      pop: vi.fn(() => Promise.resolve(true)),
    };
  }

  /** Nothing of an earlier test stays: not its calls, its log, nor a log a test replaced. */
  renew(): void {
    this.nav = PropertyScreen.navigation();
    this.log = new RecordingLog();
  }

  open(start: Partial<BookingData> = {}, totalCart = '0'): this {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        { provide: ServerChannel, useValue: {} },
        { provide: BookingService, useClass: ScriptedBookingService },
        { provide: LOG, useValue: this.log },
        { provide: APP_SETTINGS, useValue: { footerNotice: 'Registered office' } as AppSettings },
      ],
    });
    TestBed.overrideComponent(PropertyInfoPage, {
      set: { providers: [{ provide: ScreenNav, useValue: this.nav }] },
    });
    this.service = TestBed.inject(BookingService) as ScriptedBookingService;
    Object.assign(this.service.getBookingDataObj(), start);
    this.service.setTotalCart(totalCart);
    this.fixture = TestBed.createComponent(PropertyInfoPage);
    this.fixture.detectChanges();
    return this;
  }

  get page(): PropertyInfoPage {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement;
  }

  get record(): BookingData {
    return this.service.getBookingDataObj();
  }

  /** The price requests sent, oldest first; the fee and pay value requests below. */
  get totals(): Sent[] {
    return this.service.of('getCartTotal');
  }

  get fees(): Sent[] {
    return this.service.of('getBookingFee');
  }

  get payValues(): Sent[] {
    return this.service.of('updatePayValue');
  }

  /** The amounts the service keeps. */
  get totalCart(): string {
    return this.service.totalCart;
  }

  get bookingFee(): string {
    return this.service.bookingFee;
  }

  get payValue(): string {
    return this.service.getPayValue();
  }

  selectors(): ToggleSelector[] {
    this.fixture.detectChanges();
    return this.fixture.debugElement
      .queryAll(By.directive(ToggleSelector))
      .map((d) => d.componentInstance);
  }

  hostOf(caption: string): HTMLElement {
    this.fixture.detectChanges();
    const hosts = Array.from(this.element.querySelectorAll<HTMLElement>('selector'));
    const host = hosts.find((h) => h.querySelector('.lbl')!.textContent!.trim() === caption);
    if (!host) throw new Error(`no selector "${caption}" shown`);
    return host;
  }

  /** "FLAT", "HOUSE" or "none" for the two-sided control; "on 03", "off NO" for a switch, "list" when its list shows. */
  stateOf(caption: string): string {
    const host = this.hostOf(caption);
    const [active, inactive] = Array.from(host.querySelectorAll<HTMLElement>('.btn-test > .item'));
    const text = (e: HTMLElement) => e.textContent!.trim();
    const list = host.querySelector('.popup') ? ' list' : '';
    if (caption === 'Type') {
      const lit = [active, inactive].filter((h) => h.classList.contains('colored')).map(text);
      return (lit.join('+') || 'none') + list;
    }
    return `${active.classList.contains('colored') ? 'on' : 'off'} ${text(inactive)}${list}`;
  }

  states(): Record<string, string> {
    return Object.fromEntries(CAPTIONS.map((c) => [c, this.stateOf(c)]));
  }

  /** "tap Caption" taps the active half; "pick Caption 03" taps a row of its list. */
  act(step: string): void {
    const pick = /^pick (.+) (\d\d)$/.exec(step);
    if (pick) {
      const rows = Array.from(this.hostOf(pick[1]).querySelectorAll<HTMLElement>('.list-item'));
      const row = rows.find((r) => r.textContent!.trim() === pick[2]);
      if (!row) throw new Error(`no row ${pick[2]} in the list of "${pick[1]}"`);
      row.click();
    } else if (step.startsWith('tap ')) {
      this.hostOf(step.slice(4)).querySelector<HTMLElement>('.btn-test > .item')!.click();
    } else {
      throw new Error(`unknown step ${step}`);
    }
    this.fixture.detectChanges();
  }

  button(name: 'Back' | 'Next'): HTMLElement {
    const buttons = Array.from(
      this.element.querySelectorAll<HTMLElement>('.step-actions ion-button'),
    );
    const button = buttons.find((b) => b.textContent!.trim() === name);
    if (!button) throw new Error(`no ${name} button`);
    return button;
  }

  tap(name: 'Back' | 'Next'): void {
    this.button(name).click();
    this.fixture.detectChanges();
  }

  priceBox(): [string, string, string] {
    this.fixture.detectChanges();
    const box = this.element.querySelector('.price-box')!;
    const text = (selector: string) => {
      const clone = box.querySelector(selector)!.cloneNode(true) as HTMLElement;
      clone.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return clone.textContent!.trim();
    };
    return [text('.caption'), text('.without-discount.line'), text('.without-discount:not(.line)')];
  }

  summary(): [string, string][] {
    this.fixture.detectChanges();
    return Array.from(this.element.querySelectorAll('.summary-row'), (row) => [
      row.querySelector('dt')!.textContent!.trim(),
      row.querySelector('dd')!.textContent!.trim(),
    ]);
  }
}
