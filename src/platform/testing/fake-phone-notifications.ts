import type {
  NotificationPermission,
  PhoneNotifications,
  TimedNotification,
} from '../phone-notifications';

/**
 * The phone's notifications in memory. `available` is false for a browser; `permission` is what
 * the phone says now, and `answer` what the customer answers when asked; `failing` makes
 * scheduling fail, as the plugin does when notifications are off.
 */
export class FakePhoneNotifications implements PhoneNotifications {
  readonly scheduled = new Map<number, TimedNotification>();
  readonly cancelled: number[] = [];
  asked = 0;
  permissionNow: NotificationPermission = 'prompt';
  answer: NotificationPermission = 'granted';
  failing = false;

  constructor(public available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  async permission(): Promise<NotificationPermission> {
    return this.permissionNow;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    if (this.permissionNow === 'prompt') this.permissionNow = this.answer;
    return this.permissionNow;
  }

  async schedule(notification: TimedNotification): Promise<void> {
    if (!this.available) throw new Error('not implemented on web');
    if (this.failing || this.permissionNow !== 'granted') throw new Error('notifications are off');
    this.scheduled.set(notification.id, notification);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }
}
