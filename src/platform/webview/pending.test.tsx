import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PendingWebView, withWebView } from './pending';
import type { WebViewProps } from './types';

const Loaded = ({ testID, source }: WebViewProps) => (
  <Text testID={testID}>{'html' in source ? source.html : source.uri}</Text>
);

test('a view drawn before the web view has come shows its background', () => {
  const view = render(
    <PendingWebView
      source={{ html: '<p>plano</p>' }}
      backgroundColor="#102030"
      channels={[]}
      onChannelMessage={() => undefined}
      testID="plan-view"
    />,
  );
  expect(view.queryByTestId('plan-view')).toBeNull();
  // The leading undefined is the style prop, which this render leaves out.
  expect(view.toJSON()).toMatchObject({
    props: { style: [undefined, { backgroundColor: '#102030' }] },
  });
});

test("the web view that came takes the stand-in's place, and only the stand-in's", () => {
  const pending = { WebView: PendingWebView, name: 'app' };
  expect(withWebView(pending, Loaded)).toEqual({ WebView: Loaded, name: 'app' });
  const own = { WebView: Loaded };
  expect(withWebView(own, PendingWebView)).toBe(own);
});
