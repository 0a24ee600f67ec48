import { computed, signal } from '@angular/core';

/**
 * What keeps running slides still: the customer's pause (from the start when the phone asks
 * for reduced motion), a pointer resting over them, or the focus inside them, where a moving
 * picture would pull the customer's eyes away. The pause control itself doesn't hold them, so
 * that "play" runs them while it keeps the focus and the pointer.
 */
export class SlideHold {
  readonly paused: ReturnType<typeof signal<boolean>>;
  private readonly pointerOver = signal(false);
  private readonly focusInside = signal(false);
  readonly held = computed(() => this.paused() || this.pointerOver() || this.focusInside());

  constructor(reducedMotion: boolean) {
    this.paused = signal(reducedMotion);
  }

  /** The phone's own setting, where the browser tells it. */
  static reducedMotion(): boolean {
    return (
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    );
  }

  /** The customer's own word goes before a hover: "play" runs them under the pointer too. */
  togglePause(): void {
    this.paused.update((paused) => !paused);
    this.pointerOver.set(false);
  }

  /** Only a mouse or pen rests over the slides; a finger's tap is no hover. */
  pointer(event: PointerEvent, over: boolean): void {
    if (event.pointerType === 'touch') return;
    this.pointerOver.set(over);
  }

  /** `within` is the focus's new place, or null when it left the page. */
  focus(slideView: HTMLElement, within: EventTarget | null): void {
    const inside = within instanceof Node && slideView.contains(within);
    const onControl = within instanceof Element && within.closest('.slides-pause') !== null;
    this.focusInside.set(inside && !onControl);
  }
}
