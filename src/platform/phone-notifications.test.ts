import { CapacitorPhoneNotifications } from './phone-notifications';

describe('CapacitorPhoneNotifications in a browser', () => {
  // The browser's own notifications show only while the page is open: no use for a reminder.
  it('offers no notifications for later', () => {
    expect(new CapacitorPhoneNotifications().isAvailable()).toBe(false);
  });
});
