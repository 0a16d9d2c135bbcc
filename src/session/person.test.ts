/*
 * Checks how a person's identity and cache scope are derived, and when an open session is reused.
 * The first group passes raw records through `readUser` into `personOf` and compares the results;
 * the second calls `createSession` twice, handing the first session in as the current one.
 */
import { ApiClient } from '../net/ApiClient';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readUser } from '../records/user';

import { createSession } from './createSession';
import { personOf } from './person';
import { ReminderTaps } from './ReminderTaps';
import type { Session } from './Session';
import { recordingTours } from './testing/testSession';

const BASE = 'https://demo.pe';
/**
 * The defaults let a test vary one input at a time: the record, the token or the server.
 */
const person = (record: Record<string, unknown>, token = 'tok-a', base = BASE) =>
  personOf(base, readUser(record), token);

describe('the person of a session', () => {
  test('is their id, else their e-mail, on the server; their copies stay theirs', () => {
    const ana = person({ idusuario: 1, email: 'ana@demo.pe' });
    const luis = person({ idusuario: 2, email: 'luis@demo.pe' });
    const elsewhere = person({ idusuario: 1 }, 'tok-c', 'https://otra.pe');
    // Ana and the third person share id 1, so their scopes differ by server alone: with an id
    // present, the token does not enter the digest.
    expect(new Set([ana, luis, elsewhere].map((p) => p.cacheScope)).size).toBe(3);
    expect([ana.person, elsewhere.person]).toEqual([
      { server: BASE, user: '1' },
      { server: 'https://otra.pe', user: '1' },
    ]);
  });

  // What keeps a person's copies (and outbox) theirs from one sign-in or start to the next, with
  // a network or without: nothing the server may word differently, nor the token, when it names
  // them.
  test.each([
    ['an id', { idusuario: 7 }, { idusuario: ' 7 ', nombres: 'Otra' }],
    ['an e-mail and no id', { email: 'Ana@Demo.pe' }, { email: ' ana@demo.pe ' }],
  ])('with %s it is the same across tokens', (_name, first, again) => {
    // `personOf` trims and lowercases just the e-mail, so ' 7 ' must leave `readUser` as '7' for
    // these to match.
    expect(person(again, 'tok-b').cacheScope).toBe(person(first, 'tok-a').cacheScope);
    expect(person(again, 'tok-b').person).toEqual(person(first, 'tok-a').person);
  });

  test('a record that names nobody keeps its copies under its own sign-in, shared with none', () => {
    // With no id and no e-mail the digest is taken over `token:tok-a`, so the same token repeats
    // the scope and `tok-b` changes it.
    const first = person({ nombres: 'Ana' }, 'tok-a');
    expect(person({ nombres: 'Ana' }, 'tok-a')).toEqual(first);
    expect(person({ nombres: 'Ana' }, 'tok-b').cacheScope).not.toBe(first.cacheScope);
    // its outbox items name no one; the outbox itself is kept under that scope
    expect(first.person).toEqual({ server: BASE, user: '' });
  });
});

describe('createSession', () => {
  const services = createFakeServices();
  // Each call builds a new ApiClient, so a session can be kept only by comparing server and token
  // values, not client objects.
  const make = (token: string, record: Record<string, unknown>, current: Session | null = null) =>
    createSession(
      services,
      new ApiClient(services.http, BASE, token),
      readUser(record),
      { tours: recordingTours(), reminderTaps: new ReminderTaps() },
      current,
    );

  test('keeps the open session for the same person with the same token (an unlock)', () => {
    const open = make('tok', { idusuario: 7 });
    expect(make('tok', { idusuario: 7, nombres: 'Nuevo' }, open)).toBe(open);
    // with the user as the server answered this time
    expect(open.profile.user.names).toBe('Nuevo');
  });

  // With another token the scope stays the same, since id 7 names the person, and the token
  // comparison alone forces a new session. With another person the token matches and the scope and
  // user differ.
  test.each([
    ['another token', 'tok-2', { idusuario: 7 }],
    ['another person', 'tok', { idusuario: 8 }],
  ])('makes a new one, with its own outbox, for %s', (_name, token, record) => {
    const open = make('tok', { idusuario: 7 });
    const next = make(token, record, open);
    expect(next).not.toBe(open);
    expect(next.outbox).not.toBe(open.outbox);
    expect(next.api.token).toBe(token);
  });
});
