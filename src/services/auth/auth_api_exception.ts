/**
 * The one failure of the account client. `message` is what the learner sees
 * and is never empty; `errorCode` is the server's "error" code, when it sent one.
 */
export class AuthApiException extends Error {
  readonly errorCode: string | null;
  readonly retryAfter: number | null;

  constructor(message: string, errorCode: string | null = null, retryAfter: number | null = null) {
    super(message);
    this.name = 'AuthApiException';
    this.errorCode = errorCode;
    this.retryAfter = retryAfter;
  }
}
