/** Settles as `promise` does, or fails naming `what` once `boundMs` have passed without that. */
export async function withinBound<T>(
  promise: Promise<T>,
  boundMs: number,
  what: string,
): Promise<T> {
  let bound: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    bound = setTimeout(() => reject(new Error(`${what} after ${boundMs} ms`)), boundMs);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(bound);
  }
}
