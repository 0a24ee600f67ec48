/** The calendar watches its own visibility, which jsdom can't report; it never becomes visible. */
export class InvisibleObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
