/** Where the confirmations are kept until their day has passed. */
export const CONFIRMED_BOOKINGS_KEY = 'confirmed-bookings';
