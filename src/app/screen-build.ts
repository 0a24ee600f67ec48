import { ChangeDetectorRef, DestroyRef, type Signal, inject, signal } from '@angular/core';
import { nextTask } from './next-task';

/** A part of a screen that is built in a later task than the screen itself. */
interface LaterPart {
  readonly screen: Element;
  readonly done: Promise<unknown>;
}

const laterParts = new Set<LaterPart>();

/**
 * Tells that part of `screen` is built in later tasks, until `done` settles, so that building
 * the screen is not one long task while whatever shows the screen can still wait for all of it.
 */
export function buildsLater(screen: Element, done: Promise<unknown>): void {
  const part: LaterPart = { screen, done };
  laterParts.add(part);
  const settled = (): void => void laterParts.delete(part);
  done.then(settled, settled);
}

const laterPartsOf = (root: Element): LaterPart[] =>
  [...laterParts].filter((part) => root.contains(part.screen));

/**
 * Settles once every part of `root` and of the screens inside it that is built later is there,
 * parts that such a part brings along included; undefined when none is on its way.
 */
export function stillBuilding(root: Element): Promise<void> | undefined {
  if (laterPartsOf(root).length === 0) return undefined;
  const whole = async (): Promise<void> => {
    for (let pending = laterPartsOf(root); pending.length > 0; pending = laterPartsOf(root)) {
      await Promise.all(pending.map((part) => part.done.catch(() => undefined)));
    }
  };
  return whole();
}

interface IonicElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Settles once every Ionic control inside `root` has drawn itself for the first time. */
export async function controlsDrawn(root: Element): Promise<void> {
  const controls = [...root.querySelectorAll<IonicElement>('*')].filter((element) =>
    element.tagName.startsWith('ION-'),
  );
  await Promise.all(controls.map((control) => control.componentOnReady?.()));
}

/** The part of a view that is built in a task after the view itself. */
export interface PartBuiltLater {
  /** Turns true in that task. */
  readonly built: Signal<boolean>;
  /** Settles once the view has been brought up to date with the part in it. */
  readonly done: Promise<void>;
}

/**
 * A part of a view built in a task after the view itself: the view is brought up to date in that
 * task too, rather than in the next frame, whose drawing of the rest it would lengthen. To be
 * made as the view is.
 */
export function builtInNextTask(): PartBuiltLater {
  const built = signal(false);
  const view = inject(ChangeDetectorRef);
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  const done = nextTask().then(() => {
    if (gone) return;
    built.set(true);
    view.detectChanges();
  });
  return { built: built.asReadonly(), done };
}
