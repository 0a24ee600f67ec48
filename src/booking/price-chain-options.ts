/** How a step follows the price chain. */
export interface PriceChainOptions {
  /** Told whether the newest total failed, leaving the price shown an earlier choice's. */
  readonly stale?: (stale: boolean) => void;
  /** False for a step that shows no price: it has nothing to draw before the fee is asked. */
  readonly afterPaint?: boolean;
}
