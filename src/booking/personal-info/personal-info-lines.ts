// The first step's own texts, as the booking's texts hold them, for its template and its tests.
export {
  DATE_NOT_AVAILABLE_LINE,
  DATE_NOT_AVAILABLE_NOTICE,
  NO_FREE_SLOTS_LINE,
  SLOTS_FAILED_LINE,
  SLOTS_UNCONFIRMED_LINE,
  timeTakenLine,
} from '../booking-texts';
