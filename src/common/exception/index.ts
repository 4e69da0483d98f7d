/** The root of request failures: `code` is an HTTP status of 400 or above, or 600 to 602. */
export class InternalException extends Error {
  code: number;

  constructor(code: number, message: string) {
    super(message);
    // keeps instanceof working when the class is compiled down to ES5
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = code;
    this.message = message;
  }
}

/** A successful reply (or a stored JSON value) that could not be decoded. */
export class AppInternalException extends InternalException {
  constructor(code = 600, message = 'App 内部错误') {
    super(code, message);
  }
}

/** No reply within the time limit. */
export class TimeoutInternalException extends InternalException {
  constructor(code = 601, message = '网络错误') {
    super(code, message);
  }
}

/** Any other failure of the exchange. */
export class NetworkInternalException extends InternalException {
  constructor(code = 602, message = '网络错误') {
    super(code, message);
  }
}
