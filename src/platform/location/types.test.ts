import { backgroundTargetOf } from './types';

const FULL = { baseUrl: 'https://demo.pe', path: '/p', deviceKey: 'android-1-2', token: 'tok' };

describe('the background tracking target of the channel', () => {
  test('takes the server, the path given from above, the device key and the token', () => {
    expect(backgroundTargetOf(FULL)).toEqual(FULL);
  });

  // The token goes only to the session's server: a path that names another host, or none at
  // all, starts nothing.
  test.each([
    ['no path', { path: undefined }],
    ['a blank device key', { deviceKey: ' ' }],
    ['no token', { token: '' }],
    ['a path without its "/"', { path: 'p' }],
    ['a path naming another host', { path: '//otro.pe/p' }],
    ['an address for a path', { path: 'https://otro.pe/p' }],
    ['a path that is no text', { path: 7 }],
  ])('%s: none', (_name, change) => {
    expect(backgroundTargetOf({ ...FULL, ...change })).toBeNull();
  });
});
