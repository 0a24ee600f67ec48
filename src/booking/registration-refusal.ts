import { PROPERTY_FIELDS, type BookingData } from './booking-data';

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
  const status = statusOf(failure);
  if (status !== 400 && status !== 409) return undefined;
  const parameter = parameterOf(failure);
  if (parameter === undefined) return undefined;
  if ((PROPERTY_FIELDS as readonly string[]).includes(parameter)) {
    return {
      line: "The booking server can't accept the property details. Please go back and check them.",
      step: 'property',
    };
  }
  const detail = DETAILS[parameter as keyof BookingData];
  if (detail === undefined) return undefined;
  if (status === 409 && parameter === 'booking_time') {
    return {
      line: 'This arrival time is no longer free. Please go back and choose another.',
      step: 'personal',
    };
  }
  if (status === 409 && parameter === 'booking_date') {
    return {
      line: "This day can't be booked. Please go back and choose another date.",
      step: 'personal',
    };
  }
  return {
    line: `The booking server can't accept your ${detail}. Please go back and correct it.`,
    step: 'personal',
  };
}

/** The status of a failed request: the web client's and the phone's both carry `status`. */
function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** The refused parameter, from the body: parsed on the web (`error`), text on the phone (`body`). */
function parameterOf(failure: unknown): string | undefined {
  const { error, body } = failure as { error?: unknown; body?: unknown };
  let answer: unknown = error;
  const text = typeof error === 'string' ? error : typeof body === 'string' ? body : undefined;
  if (text !== undefined) {
    try {
      answer = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  if (typeof answer !== 'object' || answer === null) return undefined;
  const parameter = (answer as { parameter?: unknown }).parameter;
  return typeof parameter === 'string' ? parameter : undefined;
}
