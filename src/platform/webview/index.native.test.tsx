import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { PlatformWebView } from './index.native';
import type { WebViewProps } from './types';

// The navigation filter the Android view is given, as react-native-webview calls it.
function filterOf(props: Partial<WebViewProps>) {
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
  return (url: string) => filter({ url, isTopFrame: true });
}

describe('the Android web view', () => {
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
    expect([go('https://tour.pe/escena'), go('https://otro.pe/')]).toEqual([true, false]);
  });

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
});
