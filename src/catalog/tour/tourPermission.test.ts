/*
 * Runs tourMayGrant over a table of tour addresses and page origins. Each row gives a description,
 * the tour address, the origin that asks and the expected answer; true is expected just where
 * scheme, host and port match those of a tour on http or https.
 */
import type { PermissionResource } from '../../platform/webview/types';

import { tourMayGrant } from './tourPermission';

/**
 * Carries a path and a query on purpose: neither is part of an origin, so the bare host in the
 * first row still matches.
 */
const TOUR = 'https://tours.demo.pe/alamos/index.html?vista=1';

describe('a page in the tour viewer may use the device', () => {
  test.each([
    ['the tour page itself', TOUR, 'https://tours.demo.pe', true],
    ['with the default port written', TOUR, 'https://tours.demo.pe:443', true],
    ['in other letter case', TOUR, 'https://TOURS.demo.pe', true],
    ['a page of another site', TOUR, 'https://evil.example.com', false],
    ['a subdomain of the tour', TOUR, 'https://cdn.tours.demo.pe', false],
    ['the tour host over plain http', TOUR, 'http://tours.demo.pe', false],
    ['the tour host on another port', TOUR, 'https://tours.demo.pe:8443', false],
    ['an opaque origin', TOUR, 'null', false],
    ['a blank frame', TOUR, 'about:blank', false],
    [
      'a plain-http tour page itself',
      'http://192.168.1.20:8000/tour',
      'http://192.168.1.20:8000',
      true,
    ],
    [
      'the https page a plain-http tour redirected to',
      'http://tours.demo.pe/t',
      'https://tours.demo.pe',
      false,
    ],
    [
      'a page of a tour address that is no web address',
      'file:///sdcard/tour.html',
      'file://',
      false,
    ],
  ])('%s (tour %s, page %s): %s', (_case, tour, origin, granted) => {
    // The kind of device access must not change the answer, so a row has to give the same result
    // for these three requests.
    for (const resources of [
      ['geolocation'],
      ['camera', 'microphone'],
      ['protected-media'],
    ] as const) {
      expect(
        tourMayGrant(tour, { origin, resources: resources as readonly PermissionResource[] }),
      ).toBe(granted);
    }
  });
});
