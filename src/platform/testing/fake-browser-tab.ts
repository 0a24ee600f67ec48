import type { BrowserTab } from '../browser-tab';

/** Records the pages opened; `available` is what the availability question answers. */
export class FakeBrowserTab implements BrowserTab {
  readonly opened: string[] = [];

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
