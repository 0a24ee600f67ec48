/*
 * Counts the requests for the default style so that a test can assert on them.
 */
import type { StatusBarControl } from '../status-bar';

export class FakeStatusBar implements StatusBarControl {
  defaultStyleCalls = 0;

  async setDefaultStyle(): Promise<void> {
    this.defaultStyleCalls++;
  }
}
