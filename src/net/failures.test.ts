import { HttpFailure } from '../platform/http/types';

import {
  ApiError,
  AppFailure,
  isOutcomeUnknown,
  isServerRefusal,
  isUnreachable,
  UnreadableAnswer,
} from './failures';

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

// What the sale submission treats as "outcome not known" beyond a lost answer; the rest are
// refusals (nothing happened) or the app's own failures.
test.each([
  ['a lost answer', new HttpFailure('timeout', 'x'), true],
  ['a gateway status', new ApiError(504, 'Gateway Timeout'), true],
  ["a gateway's page that cannot be read", new UnreadableAnswer(502, 'Unexpected token <'), true],
  ['a success that cannot be read', new UnreadableAnswer(201, 'Unexpected end'), true],
  ['a refusal that cannot be read', new UnreadableAnswer(422, 'Unexpected token <'), false],
  ["the server's own fault", new ApiError(500, 'Server Error'), false],
  ['a failure of the app itself', new AppFailure('x'), false],
])('%s: outcome unknown %s', (_name, failure, unknown) => {
  expect(isOutcomeUnknown(failure)).toBe(unknown);
});
