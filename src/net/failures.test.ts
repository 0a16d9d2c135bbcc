import { HttpFailure } from '../platform/http/types';

import { ApiError, AppFailure, isServerRefusal, isUnreachable } from './failures';

// The sales, device and outbox code keeps what an unreachable server may not have received,
// and drops what the server refused.
test.each([
  ['a time-out', new HttpFailure('timeout', 'x'), true, false],
  ['no connection', new HttpFailure('cannot-connect', 'x'), true, false],
  ['an unknown host', new HttpFailure('host-not-found', 'x'), true, false],
  ['an answer that cannot be read', new HttpFailure('bad-reply', 'x'), false, false],
  ['a refusal with a status', new ApiError(422, 'The email field is required.'), false, true],
  ['a failure of the app itself', new AppFailure('No se recibio token de acceso.'), false, false],
  ['a text that reads like a time-out', new Error('TimeoutException'), false, false],
])('%s: unreachable %s, refusal %s', (_name, failure, unreachable, refusal) => {
  expect([isUnreachable(failure), isServerRefusal(failure)]).toEqual([unreachable, refusal]);
});
