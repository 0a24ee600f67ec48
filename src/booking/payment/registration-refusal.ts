import { refusedParameter, statusOf } from '../../server/refused-parameter';
import { PROPERTY_FIELDS, type BookingData } from '../booking-data';
import {
  DAY_REFUSED_LINE,
  PROPERTY_REFUSED_LINE,
  TIME_REFUSED_LINE,
  detailRefusedLine,
} from '../booking-texts';

/** Where the customer corrects a detail: the first step, or the property step. */
export type BookingStep = 'personal' | 'property';

/** A registration the server refused for a detail the customer can change. */
export interface RegistrationRefusal {
  readonly line: string;
  readonly step: BookingStep;
}

/** The first step's details, as the customer knows them. */
const DETAILS: Partial<Record<keyof BookingData, string>> = {
  booking_date: 'date',
  booking_time: 'arrival time',
  cust_name: 'name',
  postcode: 'postcode',
  address: 'address',
  phone: 'phone number',
  email: 'e-mail address',
  cust_comments: 'comments',
};

/**
 * The refusal that a failed registration stands for, or undefined for a failure that may pass
 * when tried again (no connection, a server fault, an answer that can't be read). The server
 * names the parameter it refuses: 400 for a value it can't accept, 409 for a day or time that
 * can't be booked (any more).
 */
export function registrationRefusal(failure: unknown): RegistrationRefusal | undefined {
  const parameter = refusedParameter(failure);
  if (parameter === undefined) return undefined;
  const status = statusOf(failure);
  if ((PROPERTY_FIELDS as readonly string[]).includes(parameter)) {
    return {
      line: PROPERTY_REFUSED_LINE,
      step: 'property',
    };
  }
  const detail = DETAILS[parameter as keyof BookingData];
  if (detail === undefined) return undefined;
  if (status === 409 && parameter === 'booking_time') {
    return {
      line: TIME_REFUSED_LINE,
      step: 'personal',
    };
  }
  if (status === 409 && parameter === 'booking_date') {
    return {
      line: DAY_REFUSED_LINE,
      step: 'personal',
    };
  }
  return {
    line: detailRefusedLine(detail),
    step: 'personal',
  };
}
