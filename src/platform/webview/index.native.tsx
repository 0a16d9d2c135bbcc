import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { channelShim } from './channelShim';
import {
  channelMessage,
  evaluationAnswer,
  evaluations,
  evaluationScript,
  originOf,
  ownPageMayLoad,
  type AndroidWebSettings,
  type WebViewProps,
} from './types';

// How an evaluation posts its answer: over the view's own message bridge, as JSON text.
const POST_ANSWER = 'function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));}';

// The props of react-native-webview that carry our Android settings. Content access is on by
// default in Android's web view and has no prop of its own; the wide viewport is what
// scalesPageToFit sets on Android.
function settingProps(settings: AndroidWebSettings | undefined) {
  if (!settings) return {};
  return {
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    scalesPageToFit: settings.useWideViewPort,
    textZoom: settings.textZoom,
    allowFileAccess: settings.fileAccess,
    mixedContentMode: settings.mixedContent,
    overScrollMode: settings.overScroll,
    showsVerticalScrollIndicator: settings.verticalScrollBar,
    showsHorizontalScrollIndicator: settings.horizontalScrollBar,
  };
}

// react-native-webview. A page we build may not navigate away from itself: a link inside a
// drawing must not replace the plan. A remote page gets the channel shim at page start and
// goes where `shouldLoad` lets it. Evaluations answer over the same bridge as the channels,
// as {ambrelResult} messages that never reach a channel.
//
// Permission requests: react-native-webview answers them itself and hands the app no decision
// per request. Geolocation is therefore switched on only while the top page's origin is one
// that `onPermissionRequest` grants it to (frames of other sites are held back by the page's
// permissions policy, which lets them ask only when the top page delegates it); the switch
// turns off as soon as a navigation elsewhere is let through, before that page loads. Camera,
// microphone and protected media the library grants only with the Android permission behind
// them, which the app's manifest does not hold, so pages never get them.
export function PlatformWebView({
  source,
  backgroundColor,
  channels,
  onChannelMessage,
  textChannel,
  onLoadStart,
  onLoadProgress,
  onLoadFinish,
  onLoadError,
  androidSettings,
  onPermissionRequest,
  shouldLoad,
  keepsGestures,
  title,
  style,
  testID,
  ref,
}: WebViewProps) {
  const inner = useRef<WebView>(null);
  const pending = useMemo(() => evaluations(), []);
  useEffect(() => () => pending.failAll(), [pending]);

  useImperativeHandle(ref, () => ({
    runScript: (script: string) => inner.current?.injectJavaScript(`${script};true;`),
    evaluate: (expression: string) =>
      pending.start((id) => {
        if (!inner.current) throw new Error('The view is not shown');
        inner.current.injectJavaScript(`${evaluationScript(id, expression, POST_ANSWER)}true;`);
      }),
    reload: () => inner.current?.reload(),
  }));

  const ownPage = 'html' in source;
  // The origin of the page in the top frame, once it starts; geolocation follows it.
  const [topOrigin, setTopOrigin] = useState<string | null>(null);
  const geolocationEnabled =
    !ownPage &&
    androidSettings?.geolocation === true &&
    topOrigin !== null &&
    onPermissionRequest?.({ origin: topOrigin, resources: ['geolocation'] }) === true;
  const onMessage = (event: WebViewMessageEvent) => {
    const raw = event.nativeEvent.data;
    let data: unknown = undefined;
    try {
      data = JSON.parse(raw);
    } catch {
      // not JSON: a bare text at most
    }
    const answer = evaluationAnswer(data);
    if (answer) {
      pending.answer(answer);
      return;
    }
    const message = channelMessage(data, channels);
    if (message) onChannelMessage(message.channel, message.text);
    else if (textChannel && !ownPage && typeof raw === 'string') onChannelMessage(textChannel, raw);
  };

  const loadFailed = (event: { nativeEvent: { url: string; description: string } }) =>
    onLoadError?.({ url: event.nativeEvent.url, description: event.nativeEvent.description });

  return (
    <WebView
      ref={inner}
      source={ownPage ? { html: source.html, baseUrl: 'about:blank' } : { uri: source.uri }}
      originWhitelist={['*']}
      javaScriptEnabled
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      nestedScrollEnabled={keepsGestures === true}
      accessibilityLabel={title}
      {...settingProps(androidSettings)}
      injectedJavaScriptBeforeContentLoaded={ownPage ? undefined : channelShim(channels)}
      geolocationEnabled={geolocationEnabled}
      allowsProtectedMedia={false}
      onShouldStartLoadWithRequest={(request) => {
        if (ownPage) return ownPageMayLoad(request.url);
        const loads = shouldLoad
          ? shouldLoad({ url: request.url, topFrame: request.isTopFrame })
          : true;
        if (loads && request.isTopFrame) setTopOrigin(originOf(request.url));
        return loads;
      }}
      onLoadStart={(event) => {
        setTopOrigin(originOf(event.nativeEvent.url));
        onLoadStart?.(event.nativeEvent.url);
      }}
      onLoadProgress={(event) =>
        onLoadProgress?.(Math.max(0, Math.min(100, Math.round(event.nativeEvent.progress * 100))))
      }
      onLoadEnd={(event) => onLoadFinish?.(event.nativeEvent.url)}
      onError={loadFailed}
      onLoadSubResourceError={loadFailed}
      onMessage={onMessage}
      style={[{ backgroundColor }, style]}
      testID={testID}
    />
  );
}
