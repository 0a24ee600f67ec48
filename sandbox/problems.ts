/** An answer other than success, thrown by a handler and written by the listener's error handler. */
export class Problem extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** A missing or malformed parameter: 400, naming it. */
export class BadParameter extends Problem {
  readonly parameter: string;

  /** `says` completes a sentence that starts with the parameter's name: "is missing". */
  constructor(parameter: string, says: string) {
    super(400, 'bad_parameter', `${parameter} ${says}`);
    this.parameter = parameter;
  }
}

export const notFound = (message: string): Problem => new Problem(404, 'not_found', message);

export const conflict = (message: string): Problem => new Problem(409, 'conflict', message);
