import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

// The web view comes with the screens that draw it (the plan, the tour), not with the first
// screens: whoever loads those hands it in, and a view drawn before it has come shows its
// background until then.
let provided: WebViewComponent | null = null;
const listeners = new Set<() => void>();

export function provideWebView(component: WebViewComponent): void {
  if (provided === component) return;
  provided = component;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => provided;

export function ProvidedWebView(props: WebViewProps) {
  const WebView = useSyncExternalStore(subscribe, current, current);
  if (WebView) return createElement(WebView, props);
  return <View style={[props.style, { backgroundColor: props.backgroundColor }]} />;
}
