import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Notification ids are Java ints on Android, and positive here. */
export const LARGEST_NOTIFICATION_ID = 2 ** 31 - 1;

export function isNotificationId(value: unknown): value is number {
  return (
    Number.isInteger(value) &&
    (value as number) >= 1 &&
    (value as number) <= LARGEST_NOTIFICATION_ID
  );
}

/** One notification the phone shows by itself at a set moment, whether or not the app runs. */
export interface TimedNotification {
  /** A whole number from 1 to 2^31 − 1, unique among the app's notifications. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** Notifications the app sets on the phone for later; browsers have none. */
export interface PhoneNotifications {
  isAvailable(): boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the customer, where the phone still lets the app ask. */
  requestPermission(): Promise<NotificationPermission>;
  schedule(notification: TimedNotification): Promise<void>;
  /** Takes away the notifications with these ids, set for later or already shown. */
  cancel(ids: readonly number[]): Promise<void>;
}

export const PHONE_NOTIFICATIONS = new InjectionToken<PhoneNotifications>('PhoneNotifications', {
  providedIn: 'root',
  factory: () => new CapacitorPhoneNotifications(),
});

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function permissionOf(state: PermissionState): NotificationPermission {
  return state === 'prompt-with-rationale' ? 'prompt' : state;
}

@Injectable()
export class CapacitorPhoneNotifications implements PhoneNotifications {
  // The plugin's web version uses the browser's own notifications, which show only while the
  // page is open: no use for a reminder, so the web has none.
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async schedule(notification: TimedNotification): Promise<void> {
    const { id, title, body, at } = notification;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          // An evening reminder may come a few minutes late: no exact alarm, so Android asks
          // for no "Alarms & reminders" permission.
          schedule: { at, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [...ids] });
  }
}
