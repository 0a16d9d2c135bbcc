import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

// The web view comes with the screens that draw it (the plan, the tour), not with the first
// screens: until the root has it (`withWebView`), a view drawn shows its background.
export function PendingWebView(props: WebViewProps) {
  return <View style={[props.style, { backgroundColor: props.backgroundColor }]} />;
}

// The services with the web view that came with the signed-in part in the place of the
// stand-in; services that bring their own web view (tests) keep it.
export function withWebView<S extends { WebView: WebViewComponent }>(
  services: S,
  WebView: WebViewComponent,
): S {
  return services.WebView === PendingWebView ? { ...services, WebView } : services;
}
