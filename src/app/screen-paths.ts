/** Where each screen lives, so that screens push each other without importing each other. */
export const SCREEN_PATHS = {
  splash: '/splash',
  home: '/home',
  landing: '/landing',
  bookingRoot: '/home/booking',
  propertyInfo: '/home/booking/property',
  payment: '/home/booking/payment',
} as const;
