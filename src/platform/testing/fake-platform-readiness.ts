import type { PlatformReadiness } from '../platform-readiness';

/** Readiness that the test signals with `signal()`. */
export class FakePlatformReadiness implements PlatformReadiness {
  signal!: () => void;
  private readonly whenReady = new Promise<void>((resolve) => (this.signal = resolve));

  ready(): Promise<unknown> {
    return this.whenReady;
  }
}
