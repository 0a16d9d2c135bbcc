/*
 * Renders a view before a web view has been provided, then hands one in and expects the same
 * mounted view to switch over. The provided component is module state, so the background can only
 * be seen before the first `provideWebView` call.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { provideWebView, ProvidedWebView } from './provided';
import type { WebViewProps } from './types';

test('a view drawn before the web view has come shows its background, then the web view', () => {
  const view = render(
    <ProvidedWebView
      source={{ html: '<p>plano</p>' }}
      backgroundColor="#102030"
      channels={[]}
      onChannelMessage={() => undefined}
      testID="plan-view"
    />,
  );
  expect(view.queryByTestId('plan-view')).toBeNull();
  expect(view.toJSON()).toMatchObject({
    props: { style: [undefined, { backgroundColor: '#102030' }] },
  });

  const Loaded = ({ testID, source }: WebViewProps) => (
    <Text testID={testID}>{'html' in source ? source.html : source.uri}</Text>
  );
  // `provideWebView` calls its listeners synchronously; `act` flushes the re-render they cause
  // before the next query.
  act(() => provideWebView(Loaded));
  expect(view.getByTestId('plan-view')).toHaveTextContent('<p>plano</p>');
});
