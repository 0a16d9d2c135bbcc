import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { channelMessage, type WebViewProps } from './types';

// react-native-webview. A page we build may not navigate away from itself: a link inside a
// drawing must not replace the plan.
export function PlatformWebView({
  source,
  backgroundColor,
  channels,
  onChannelMessage,
  style,
  testID,
  ref,
}: WebViewProps) {
  const inner = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    runScript: (script: string) => inner.current?.injectJavaScript(`${script};true;`),
  }));
  const ownPage = 'html' in source;
  return (
    <WebView
      ref={inner}
      source={ownPage ? { html: source.html, baseUrl: 'about:blank' } : { uri: source.uri }}
      originWhitelist={['*']}
      javaScriptEnabled
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) =>
        !ownPage || request.url === 'about:blank' || request.url.startsWith('data:')
      }
      onMessage={(event) => {
        let data: unknown = null;
        try {
          data = JSON.parse(event.nativeEvent.data);
        } catch {
          return;
        }
        const message = channelMessage(data, channels);
        if (message) onChannelMessage(message.channel, message.text);
      }}
      style={[{ backgroundColor }, style]}
      testID={testID}
    />
  );
}
