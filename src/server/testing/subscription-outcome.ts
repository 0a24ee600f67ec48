import { HttpErrorResponse } from '@angular/common/http';
import { type Observable, lastValueFrom, toArray } from 'rxjs';
import { expect } from 'vitest';

export type Outcome<T> = { values: T[] } | { error: unknown };

/** Every outcome of one subscription: the values, then either an error or completion. */
export function settle<T>(source: Observable<T>): Promise<Outcome<T>> {
  return lastValueFrom(source.pipe(toArray())).then(
    (values) => ({ values }),
    (error: unknown) => ({ error }),
  );
}

/** The one value a subscription emits before it completes. */
export async function only<T>(source: Observable<T>): Promise<T> {
  const values = await lastValueFrom(source.pipe(toArray()));
  expect(values).toHaveLength(1);
  return values[0];
}

/** The HTTP status a failed subscription ended with, if it was an HTTP failure. */
export function statusOf(outcome: Outcome<unknown>): number | undefined {
  return 'error' in outcome && outcome.error instanceof HttpErrorResponse
    ? outcome.error.status
    : undefined;
}
