/**
 * An answer that arrived with a success status but can't be used: not JSON where JSON is
 * expected, empty, or not of the shape its operation needs. The message names the address
 * path only; the body may carry customer data and stays out of it.
 */
export class ServerAnswerError extends Error {
  constructor(
    readonly path: string,
    problem: string,
    options?: ErrorOptions,
  ) {
    super(`the answer to ${path} ${problem}`, options);
    this.name = 'ServerAnswerError';
  }
}
