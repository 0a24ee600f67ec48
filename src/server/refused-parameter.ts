/**
 * The parameter a refusal names, or undefined for a failure that doesn't name one (no
 * connection, a server fault, an answer that can't be read). The server refuses a value it can't
 * accept with 400, and a day or time that can't be booked (any more) with 409.
 */
export function refusedParameter(failure: unknown): string | undefined {
  const status = statusOf(failure);
  if (status !== 400 && status !== 409) return undefined;
  return parameterOf(failure);
}

/**
 * Whether a failed request reached no booking server: no answer at all (status 0), or a gateway's
 * 504, which is also what the web app's service worker answers while the phone is offline.
 */
export function reachedNoServer(failure: unknown): boolean {
  const status = statusOf(failure);
  return status === 0 || status === 504;
}

/** The status of a failed request: the web client's and the phone's both carry `status`. */
export function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** The refused parameter, from the body: parsed on the web (`error`), text on the phone (`body`). */
function parameterOf(failure: unknown): string | undefined {
  const { error, body } = failure as { error?: unknown; body?: unknown };
  let answer: unknown = error;
  const text = typeof error === 'string' ? error : typeof body === 'string' ? body : undefined;
  if (text !== undefined) {
    try {
      answer = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  if (typeof answer !== 'object' || answer === null) return undefined;
  const parameter = (answer as { parameter?: unknown }).parameter;
  return typeof parameter === 'string' ? parameter : undefined;
}
