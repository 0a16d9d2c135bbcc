/*
 * Checks the props that the Android web view component hands to react-native-webview, since no
 * real page loads in these tests. The tests call the handlers the library would call and then look
 * at the answer or at the props of the next render. They cover which navigations are let through,
 * whether gestures are kept from a scrolling parent, and when geolocation is switched on. The
 * geolocation cases replay short sequences of page events, because the result depends on the order
 * in which they come.
 */
import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlatformWebView } from './index.native';
import type { AndroidWebSettings, PermissionRequest, WebViewProps } from './types';

// The navigation filter the Android view is given, as react-native-webview calls it.
function filterOf(props: Partial<WebViewProps>) {
  // The case's props are spread last, so a remote source replaces the built page used by default.
  const view = render(
    <PlatformWebView
      source={{ html: '<p>plano</p>' }}
      backgroundColor="white"
      channels={['AmbrelLot']}
      onChannelMessage={() => undefined}
      {...props}
    />,
  );
  const filter = view.UNSAFE_getByType(WebView).props.onShouldStartLoadWithRequest as (request: {
    url: string;
    isTopFrame: boolean;
  }) => boolean;
  return (url: string) => {
    // The filter's answer is carried out through this variable because act doesn't hand back what
    // its callback returns.
    let loads = false;
    // a navigation let through moves the view's top origin: a state change
    act(() => {
      loads = filter({ url, isTopFrame: true });
    });
    return loads;
  };
}

describe('the Android web view', () => {
  // A built page may only stay on about:blank, with or without a fragment. Another about: address
  // such as about:srcdoc is refused, so matching the scheme alone would not satisfy these cases.
  test.each([
    ['about:blank', true],
    ['about:blank#Lote_A_1', true],
    ['data:text/html,<script>parent.postMessage(1)</script>', false],
    ['https://otro.pe/sesion-expirada', false],
    ['about:srcdoc', false],
    ['file:///data/data/pe.orvalis/files/x.html', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('a page we build goes to %s: %s', (url, allowed) => {
    expect(filterOf({})(url)).toBe(allowed);
  });

  test('a remote page goes where its filter lets it', () => {
    const go = filterOf({
      source: { uri: 'https://tour.pe/' },
      shouldLoad: ({ url }) => url.startsWith('https://tour.pe/'),
    });
    // Both calls use the filter taken from the first render, which suffices here because
    // shouldLoad stays the same.
    expect([go('https://tour.pe/escena'), go('https://otro.pe/')]).toEqual([true, false]);
  });

  // Leaving the prop out must give false and not undefined, as toBe compares strictly.
  test.each([
    [true, true],
    [undefined, false],
  ])(
    'a view asked to keep its gestures (%s) takes them from a scrolling parent: %s',
    (keeps, nested) => {
      const view = render(
        <PlatformWebView
          source={{ html: '<p>plano</p>' }}
          backgroundColor="white"
          channels={[]}
          onChannelMessage={() => undefined}
          keepsGestures={keeps}
        />,
      );
      expect(view.UNSAFE_getByType(WebView).props.nestedScrollEnabled).toBe(nested);
    },
  );

  describe('geolocation follows the origin of the page in the top frame', () => {
    const TOUR = 'https://tours.demo.pe/alamos';
    // Only geolocation is filled in, hence the cast; the other settings reach the web view as
    // undefined.
    const SETTINGS = { geolocation: true } as AndroidWebSettings;
    // Compares the bare origin, so the path of the page makes no difference: /alamos and /alamos/2
    // are both granted.
    const onlyTheTour = ({ origin }: PermissionRequest) => origin === 'https://tours.demo.pe';

    // A start is a page beginning to load in the view; a navigate is only the question whether an
    // address may load, with no start after it.
    type Step = ['start' | 'navigate', string];
    // Each row holds the case name, the props that differ, the steps in order and whether
    // geolocation is on at the end.
    test.each<[string, Partial<WebViewProps>, Step[], boolean]>([
      ['before any page starts', { onPermissionRequest: onlyTheTour }, [], false],
      ['on the tour page', { onPermissionRequest: onlyTheTour }, [['start', TOUR]], true],
      [
        'after a redirect to another site',
        { onPermissionRequest: onlyTheTour },
        [
          ['start', TOUR],
          ['start', 'https://evil.example.com/'],
        ],
        false,
      ],
      [
        'once a navigation elsewhere is let through, before it starts',
        { onPermissionRequest: onlyTheTour },
        [
          ['start', TOUR],
          ['navigate', 'https://evil.example.com/'],
        ],
        false,
      ],
      [
        'back on the tour page',
        { onPermissionRequest: onlyTheTour },
        [
          ['start', 'https://evil.example.com/'],
          ['start', `${TOUR}/2`],
        ],
        true,
      ],
      ['without a handler', {}, [['start', TOUR]], false],
      [
        'with the setting off',
        { onPermissionRequest: onlyTheTour, androidSettings: { ...SETTINGS, geolocation: false } },
        [['start', TOUR]],
        false,
      ],
    ])('%s: %s', (_case, props, steps, enabled) => {
      const view = render(
        <PlatformWebView
          source={{ uri: TOUR }}
          backgroundColor="black"
          channels={[]}
          onChannelMessage={() => undefined}
          androidSettings={SETTINGS}
          {...props}
        />,
      );
      // Looks the props up afresh on each call. Every step can change the remembered origin and
      // render again, so props kept from an earlier render would show an old geolocationEnabled.
      const webView = () => view.UNSAFE_getByType(WebView).props;
      for (const [kind, url] of steps) {
        // Each step has its own act, so its state change is rendered before the next step picks
        // its handler.
        act(() => {
          if (kind === 'start') webView().onLoadStart({ nativeEvent: { url } });
          else webView().onShouldStartLoadWithRequest({ url, isTopFrame: true });
        });
      }
      // With no steps the origin is still null, so the switch is off without the handler being
      // asked.
      expect(webView().geolocationEnabled).toBe(enabled);
    });
  });
});
