import type { Clipboard } from '../clipboard';

/** Keeps what was written; `refuses` makes every write fail, as a platform without one does. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  constructor(public refuses = false) {}

  async write(text: string): Promise<void> {
    if (this.refuses) throw new Error('clipboard refused');
    this.written.push(text);
  }
}
