import { DateTime } from 'luxon';
import { type Observable, catchError, map, of, switchMap } from 'rxjs';
import { BOOKING_ZONE } from '../booking-zone';

/** Bookings made after this time of day (London) can't be cleaned tomorrow. */
export const DAY_CUT_OFF = '17:30:00';
export const LAST_BOOKABLE_DAY = '2100-12-31';

/** How many days past the earliest one the first view looks for a day the server accepts. */
export const DAYS_SEARCHED_ON = 14;

/** Where the search ended, and what the server said of that day. */
export type DayFound =
  | { readonly day: string; readonly outcome: 'accepted' | 'refused' }
  | { readonly day: string; readonly outcome: 'unknown'; readonly failure: unknown };

/** The earliest day that can be booked now, "YYYY-MM-DD": tomorrow, or after the cut-off the day after. */
export function earliestDay(): string {
  const now = DateTime.now().setZone(BOOKING_ZONE);
  const daysAhead = now.toFormat('HH:mm:ss') > DAY_CUT_OFF ? 2 : 1;
  return now.plus({ days: daysAhead }).toISODate() ?? '';
}

export function dayAfter(day: string, daysOn: number): string {
  return DateTime.fromISO(day, { zone: 'utc' }).plus({ days: daysOn }).toISODate() ?? day;
}

/**
 * Checks the days from `earliest` on, one after the other, and answers with the first that the
 * server accepts. A check that fails ends the search on its day, since no word is no refusal;
 * when every day up to `daysOn` days on is refused, the earliest day stands, refused.
 */
export function firstBookableDay(
  earliest: string,
  canBook: (day: string) => Observable<boolean>,
  daysOn = DAYS_SEARCHED_ON,
): Observable<DayFound> {
  const tryDay = (ahead: number): Observable<DayFound> => {
    const day = dayAfter(earliest, ahead);
    return canBook(day).pipe(
      map((bookable) => ({ refused: !bookable })),
      catchError((failure: unknown) => of({ refused: false, failure })),
      switchMap((checked): Observable<DayFound> => {
        if ('failure' in checked) return of({ day, outcome: 'unknown', failure: checked.failure });
        if (!checked.refused) return of({ day, outcome: 'accepted' });
        if (ahead < daysOn) return tryDay(ahead + 1);
        return of({ day: earliest, outcome: 'refused' });
      }),
    );
  };
  return tryDay(0);
}
