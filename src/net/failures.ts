import { HttpFailure } from '../platform/http/types';

// A failure raised with a message meant for the user (the error wording shows the message
// itself, or its Spanish sentence when it recognises it).
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }
}

// The server answered with a status outside 200–299.
export class ApiError extends AppFailure {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

// The server answered, but refused: a status outside 200–299. What was asked did not happen.
export function isServerRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// The server could not be reached or its answer never came (a time-out, no connection, an
// unknown host): whether a request that was sent took effect is not known. Neither a refusal
// nor an unreadable answer counts.
export function isUnreachable(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.kind !== 'bad-reply';
}
