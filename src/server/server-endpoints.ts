/** How an answer body is handed to the caller: as received, or parsed as JSON. */
export type Decoding = 'text' | 'json';

interface Endpoint {
  /** "root" is the booking server's root address; "api" is that followed by "/api". */
  readonly base: 'root' | 'api';
  readonly path: string;
  readonly web: Decoding;
  readonly native: Decoding;
}

export interface GetEndpoint extends Endpoint {
  readonly method: 'GET';
}

export interface PostEndpoint extends Endpoint {
  readonly method: 'POST';
}

/** Every request the app sends, by the client operation that sends it. */
export const SERVER_ENDPOINTS = {
  getCartTotal: { method: 'GET', base: 'root', path: '/api/price', web: 'json', native: 'text' },
  getBookingFee: { method: 'GET', base: 'root', path: '/api/price', web: 'json', native: 'text' },
  updatePayValue: { method: 'GET', base: 'root', path: '/api/price', web: 'json', native: 'text' },
  enableBooking: {
    method: 'GET',
    base: 'root',
    path: '/api/booking-enable',
    web: 'text',
    native: 'text',
  },
  checkBookingSucessLoop: {
    method: 'GET',
    base: 'root',
    path: '/api/booking-status',
    web: 'text',
    native: 'text',
  },
  confirmTheBooking: {
    method: 'GET',
    base: 'root',
    path: '/api/booking-confirm',
    web: 'text',
    native: 'text',
  },
  // At the root, not under "/api".
  getAvailableTimeSlots: {
    method: 'GET',
    base: 'root',
    path: '/available-timeslots',
    web: 'json',
    native: 'json',
  },
  addNewBooking: { method: 'GET', base: 'root', path: '/api/new', web: 'json', native: 'json' },
  checkAvailablityOfDate: {
    method: 'POST',
    base: 'api',
    path: '/date-checking',
    web: 'json',
    native: 'json',
  },
  sendContactRequest: {
    method: 'POST',
    base: 'api',
    path: '/message-submit',
    web: 'json',
    native: 'text',
  },
  sendQuoteRequest: {
    method: 'POST',
    base: 'api',
    path: '/quote-request',
    web: 'json',
    native: 'text',
  },
} as const satisfies Record<string, GetEndpoint | PostEndpoint>;
