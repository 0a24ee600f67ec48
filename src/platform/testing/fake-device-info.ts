/*
 * Stands in for device information in tests, answering with a platform name the test chooses.
 */
import type { DeviceInfo } from '../device-info';

export class FakeDeviceInfo implements DeviceInfo {
  /**
   * Passing `undefined` gives 'browser' too, since the default replaces it; assign `name`
   * afterwards to have `undefined` reported.
   */
  constructor(public name: string | undefined = 'browser') {}

  platformName(): string | undefined {
    return this.name;
  }
}
