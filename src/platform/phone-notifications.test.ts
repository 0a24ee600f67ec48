import { CapacitorPhoneNotifications, isNotificationId } from './phone-notifications';

describe('CapacitorPhoneNotifications in a browser', () => {
  // The browser's own notifications show only while the page is open: no use for a reminder.
  it('offers no notifications for later', () => {
    expect(new CapacitorPhoneNotifications().isAvailable()).toBe(false);
  });
});

describe('notification ids', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [2 ** 31 - 1, true],
    [0, false],
    [2 ** 31, false],
    [1.5, false],
    ['3', false],
    [null, false],
  ])('%j is one: %s', (value, valid) => {
    expect(isNotificationId(value)).toBe(valid);
  });
});
