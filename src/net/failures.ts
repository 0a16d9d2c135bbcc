import { HttpFailure } from '../platform/http/types';

// A failure raised with a message meant for the user (the error wording shows the message
// itself, or its Spanish sentence when it recognises it).
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }
}

// The server answered with a status outside 200–299; `fields` names the inputs its "errors"
// refused (a validation refusal), none when it named none.
export class ApiError extends AppFailure {
  readonly status: number;
  readonly fields: readonly string[];
  constructor(status: number, message: string, fields: readonly string[] = []) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fields = fields;
  }
}

// The server answered, but refused: a status outside 200–299. What was asked did not happen.
export function isServerRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// An answer came but its bytes or JSON cannot be read; `status` is the one it came with.
export class UnreadableAnswer extends HttpFailure {
  readonly status: number;
  constructor(status: number, message: string) {
    super('bad-reply', message);
    this.name = 'UnreadableAnswer';
    this.status = status;
  }
}

// The server could not be reached or its answer never came (a time-out, no connection, an
// unknown host): whether a request that was sent took effect is not known. Neither a refusal
// nor an unreadable answer counts.
export function isUnreachable(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.kind !== 'bad-reply';
}

// Gateways answer these when the server behind them did not answer in time or at all: the
// request may have reached it all the same.
const GATEWAY_STATUSES = [502, 503, 504];

// Whether a request that went out may have taken effect without its answer saying so: its
// answer never came (`isUnreachable`), a gateway answered for the server, or the server's
// answer of success (or a gateway's) cannot be read.
export function isOutcomeUnknown(error: unknown): boolean {
  if (isUnreachable(error)) return true;
  if (error instanceof UnreadableAnswer) {
    return (error.status >= 200 && error.status <= 299) || GATEWAY_STATUSES.includes(error.status);
  }
  return isServerRefusal(error) && GATEWAY_STATUSES.includes(error.status);
}
