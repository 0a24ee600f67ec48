/** An answer other than success, thrown by a handler and written by the listener's error handler. */
export class Problem extends Error {
  readonly status: number;
  readonly code: string;
  /** The parameter whose value the answer refuses, when it is one. */
  readonly parameter: string | undefined;

  constructor(status: number, code: string, message: string, parameter?: string) {
    super(message);
    this.status = status;
    this.code = code;
    this.parameter = parameter;
  }
}

/** A missing or malformed parameter: 400, naming it. */
export class BadParameter extends Problem {
  /** `says` completes a sentence that starts with the parameter's name: "is missing". */
  override readonly parameter: string;

  constructor(name: string, says: string) {
    super(400, 'bad_parameter', `${name} ${says}`, name);
    this.parameter = name;
  }
}

export const notFound = (message: string): Problem => new Problem(404, 'not_found', message);

/** 409: the request is well formed but can't go ahead; `parameter` names the value at fault. */
export const conflict = (message: string, parameter?: string): Problem =>
  new Problem(409, 'conflict', message, parameter);
