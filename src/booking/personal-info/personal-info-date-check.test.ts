/*
 * Runs the first step's page against Angular's mocked HTTP backend and checks how the raw text of
 * a date check reply decides whether a day can be booked. The page is first brought to rest on a
 * refused day, so a row that counts as available has to lift a standing refusal rather than keep a
 * starting value. The result is then read from the page's own flag, the line and button on screen,
 * and the notices. Replies have to follow the page's own order of asking, because a refusal in the
 * opening search is what brings on the next day's check.
 */
import { NEVER } from 'rxjs';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ScreenNav } from '../../app/screen-nav';
import { DEVICE_INFO } from '../../platform/device-info';
import { LOG } from '../../platform/log';
import { NATIVE_HTTP } from '../../platform/native-http';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { RecordingLog } from '../../platform/testing/recording-log';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { deployment } from '../../settings/deployment';
import { Notices } from '../../shell/notices';
import { OfflineDetectionService } from '../../shell/offline-detection-service';
import { PersonalInfoPage } from './personal-info-page';
import { DATE_NOT_AVAILABLE_LINE, DATE_NOT_AVAILABLE_NOTICE } from '../booking-texts';
import { DAYS_SEARCHED_ON } from './first-bookable-day';
import { setUpPersonalInfoStep } from './testing/personal-info-step';

const ROOT = 'https://bookings.example.test';
const SETTINGS: AppSettings = { ...deployment, bookingServerRoot: ROOT };
const DATE_CHECK = `${ROOT}/api/date-checking`;
const SLOTS = `${ROOT}/available-timeslots`;

/**
 * Told apart by the presence of `body`, not by its value, so the empty body in the table still
 * counts as a successful reply.
 */
type Reply = { body: string } | { status: number };

/** Date check answers as they come over the wire, and whether they leave the day bookable. */
const ANSWERS: readonly { answer: string; reply: Reply; available: boolean }[] = [
  { answer: 'status 0', reply: { body: '{"status":0}' }, available: false },
  { answer: 'status "0"', reply: { body: '{"status":"0"}' }, available: false },
  { answer: 'status 1', reply: { body: '{"status":1}' }, available: true },
  { answer: 'status "1"', reply: { body: '{"status":"1"}' }, available: true },
  { answer: 'an object without status', reply: { body: '{}' }, available: true },
  { answer: 'null', reply: { body: 'null' }, available: true },
  { answer: 'an empty list', reply: { body: '[]' }, available: true },
  { answer: 'a list holding status 0', reply: { body: '[{"status":0}]' }, available: true },
  { answer: 'the text "ok"', reply: { body: '"ok"' }, available: true },
  { answer: 'the number 1', reply: { body: '1' }, available: true },
  { answer: 'the number 0, with no status', reply: { body: '0' }, available: true },
  { answer: 'a failure (500)', reply: { status: 500 }, available: true },
  { answer: 'an empty body', reply: { body: '' }, available: true },
];

describe('PersonalInfoPage reading the date check from the booking server', () => {
  let http: HttpTestingController;
  let notices: { show: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  setUpPersonalInfoStep();

  beforeEach(() => {
    notices = { show: vi.fn(), dismiss: vi.fn() };
    // provideHttpClientTesting has to follow provideHttpClient, since it replaces the backend that
    // one sets up. `reconnected` never emits, so nothing waiting for the connection's return runs
    // during a test.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('Android') },
        { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
        { provide: APP_SETTINGS, useValue: SETTINGS },
        { provide: Notices, useValue: notices },
        {
          provide: OfflineDetectionService,
          useValue: { isOnline: () => false, reconnected: NEVER },
        },
        { provide: LOG, useValue: new RecordingLog() },
      ],
    });
    // Providers on a component win over the module's, so the navigation stub has to be set here.
    // It must also come before the first inject, after which TestBed refuses overrides.
    TestBed.overrideComponent(PersonalInfoPage, {
      set: { providers: [{ provide: ScreenNav, useValue: { push: vi.fn() } }] },
    });
    http = TestBed.inject(HttpTestingController);
  });

  function shown(fixture: ComponentFixture<PersonalInfoPage>): { line: boolean; next: boolean } {
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const next = host.querySelector('ion-button.next') as HTMLIonButtonElement;
    return {
      line: (host.textContent ?? '').includes(DATE_NOT_AVAILABLE_LINE),
      next: !next.disabled,
    };
  }

  /** Answers the open requests for `day`: its slots, and its date check with `reply`. */
  function answerDay(day: string, reply: Reply): void {
    const slots = http.expectOne((request) => request.urlWithParams === `${SLOTS}?d=${day}`);
    // One slot for whichever day is asked, so that an empty slot list can't be what locks Next.
    slots.flush('[{"value":3,"label":"09 AM : 10 AM"}]');
    // The day travels in the body here, not in the address as for slots, so the match has to look
    // inside the request.
    const check = http.expectOne(
      (request) => request.url === DATE_CHECK && (request.body as { date: string }).date === day,
    );
    if ('body' in reply) check.flush(reply.body);
    else check.flush('broken', { status: reply.status, statusText: 'Server Error' });
  }

  it.each(ANSWERS)(
    'after a refused day, $answer for a new day leaves it available: $available',
    ({ reply, available }) => {
      const fixture = TestBed.createComponent(PersonalInfoPage);
      fixture.detectChanges();
      // expectOne takes the request off the open list. It's left unanswered, but verify at the end
      // no longer counts it.
      http.expectOne((request) => request.url.endsWith('/api/price')); // priced at creation
      answerDay('2026-12-24', { body: '{"status":"0"}' });
      // The days after it are tried in turn; the whole fortnight is closed here.
      for (let ahead = 1; ahead <= DAYS_SEARCHED_ON; ahead++) {
        // Exactly one check may be open on each turn, which proves the days are asked one after
        // another and not in a batch.
        http.expectOne((request) => request.url === DATE_CHECK).flush('{"status":"0"}');
      }
      expect(shown(fixture)).toEqual({ line: true, next: false });
      // The opening day's refusal has raised its own notice; cleared, the calls compared below
      // belong to the new day alone.
      notices.show.mockClear();

      // This day is five after the first, so the loop's fifth answer already refused it. Picking
      // it must ask again.
      fixture.componentInstance.dateChanged('2026-12-29');
      answerDay('2026-12-29', reply);

      expect(fixture.componentInstance.isDateAvailable()).toBe(available);
      expect(shown(fixture)).toEqual({ line: !available, next: available });
      expect(notices.show.mock.calls).toEqual(
        available ? [] : [[DATE_NOT_AVAILABLE_NOTICE, 'toast-offline']],
      );
      // Fails if a request is still open, so a refused pick, unlike a refused opening day, must
      // not start a search.
      http.verify();
    },
  );
});
