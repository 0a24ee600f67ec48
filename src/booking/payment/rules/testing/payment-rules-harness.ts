import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';
import { RecordingLog } from '../../../../platform/testing/recording-log';
import { ServerChannel } from '../../../../server/server-channel';
import type { BookingData } from '../../../booking-data';
import { ScriptedBookingService, answer } from '../../../testing/scripted-booking-service';
import type { FollowedPayment } from '../../../follow-up/followed-payment';
import type { ConfirmedBooking } from '../../../follow-up/payment-outcome';
import { TIMER_CLOCK, type StepScreen } from '../payment-ports';
import { PaymentRules } from '../payment-rules';

/** The company's phone number in the rules' texts. */
export const COMPANY_PHONE = '020 7946 0018';

/** One payment page opened by the rules; the test closes it with `exit()`. */
export interface OpenedPage {
  readonly cartId: string;
  readonly amount: string;
  /** The customer closes the window, after cancelling on the provider's page when asked. */
  exit(cancelled?: boolean): void;
  /** The window's closing can't be watched. */
  unwatchable(): void;
  closed: boolean;
}

export interface Notice {
  readonly message: string;
  readonly style: string | undefined;
}

/** Payment rules on the real booking state, their requests answered by the test. */
export interface RulesHarness {
  rules: PaymentRules;
  /** The app starts again: new rules on the same server and kept values. */
  restart(): void;
  readonly service: ScriptedBookingService;
  readonly log: RecordingLog;
  readonly pages: OpenedPage[];
  readonly notices: Notice[];
  /** The lasting confirmations handed out, in order. */
  readonly confirmed: ConfirmedBooking[];
  /** What the rules last asked to keep across a restart. */
  kept: readonly FollowedPayment[];
  offline: boolean;
  blocked: boolean;
  /** A showing of the screen, counting where it sent the customer. */
  screen(): StepScreen & { popsToRoot: number; pops: number };
}

/** Once per test, before the first `rulesHarness()`. */
export function configureRulesTests(): void {
  TestBed.configureTestingModule({ providers: [{ provide: ServerChannel, useValue: {} }] });
}

/** Each test of the describe block runs on Vitest's fake timers, with the rules configured. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    configureRulesTests();
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
}

/**
 * Fresh rules and booking state each call, cheap enough for hundreds of runs in one test, set
 * up in `into` when given. Runs on Vitest's fake timers: `Date.now`, intervals and time-outs all
 * move with them.
 */
export function rulesHarness(into: Partial<RulesHarness> = {}): RulesHarness {
  const service = TestBed.runInInjectionContext(() => new ScriptedBookingService());
  const log = new RecordingLog();
  const fields: Omit<RulesHarness, 'rules' | 'restart'> = {
    service,
    log,
    pages: [],
    notices: [],
    confirmed: [],
    kept: [],
    offline: false,
    blocked: false,
    screen: () => {
      const screen = {
        popsToRoot: 0,
        pops: 0,
        popToRoot: () => void screen.popsToRoot++,
        pop: () => void screen.pops++,
      };
      return screen;
    },
  };
  const harness: Partial<RulesHarness> & typeof fields = Object.assign(into, fields);
  const start = () =>
    new PaymentRules({
      booking: service,
      openPaymentPage: (cartId, amount) => {
        if (harness.blocked) return { opened: false, line: 'blocked' };
        const handlers: ((cancelled: boolean) => void)[] = [];
        const unwatched: (() => void)[] = [];
        const page: OpenedPage = {
          cartId,
          amount,
          closed: false,
          exit: (cancelled = false) => {
            page.closed = true;
            handlers.splice(0).forEach((handler) => handler(cancelled));
          },
          unwatchable: () => unwatched.splice(0).forEach((handler) => handler()),
        };
        harness.pages.push(page);
        return {
          opened: true,
          onExit: (handler, unwatchable) => {
            handlers.push(handler);
            unwatched.push(unwatchable);
          },
        };
      },
      isOffline: () => harness.offline,
      showOfflineNotice: () => harness.notices.push({ message: 'offline', style: undefined }),
      notice: (message, style) => harness.notices.push({ message, style }),
      keepFollowed: (payments) => (harness.kept = [...payments]),
      confirmed: (booking) => harness.confirmed.push(booking),
      companyPhone: COMPANY_PHONE,
      clock: TIMER_CLOCK,
      log,
    });
  harness.rules = start();
  const started = harness as RulesHarness;
  started.restart = () => {
    started.rules = start();
    started.rules.resume(started.kept);
  };
  return started;
}

/** The harness of the running test, fresh before each test of the describe block. */
export function rulesTests(): RulesHarness {
  const current: Partial<RulesHarness> = {};
  onFakeTimers();
  beforeEach(() => rulesHarness(current));
  return current as RulesHarness;
}

/** Arrives with a filled booking and answers its registration with `cartId`. */
export function registered(h: RulesHarness, cartId = 'C-100') {
  const record = fillBooking(h.service);
  const screen = h.screen();
  h.rules.arrive(screen);
  answer(h.service.last('addNewBooking'), { ref_id: cartId });
  return { record, screen };
}

/** The cart ids of the status requests sent so far, in order. */
export function statusRequests(h: RulesHarness): string[] {
  return h.service.of('checkBookingSucessLoop').map((s) => s.args[0] as string);
}

/** The booking as the first two steps leave it, its amounts priced for its property. */
export function fillBooking(
  service: ScriptedBookingService,
  amounts: { total?: string; fee?: string; payValue?: string } = {},
): BookingData {
  const record = service.getBookingDataObj();
  Object.assign(record, {
    booking_date: '2027-03-04',
    booking_time: '3',
    cust_name: 'Ada Lovelace',
    postcode: 'E1 6AN',
    address: '1 Canal St',
    phone: '07700900123',
    email: 'ada@example.test',
    prop_type: 'flat',
    bedrooms: '02',
    bathrooms_no: '01',
  });
  service.setTotalCart(amounts.total ?? '120.00');
  service.setBookingFee(amounts.fee ?? '20.00');
  service.setPayValue(amounts.payValue ?? '129.60');
  return record;
}
