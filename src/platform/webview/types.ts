import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewHandle = {
  // Runs a script in the page, without reading back a result.
  runScript(script: string): void;
};

export type WebViewProps = {
  // A page we build ourselves (its HTML carries the channel shim), or a remote address.
  source: { html: string } | { uri: string };
  backgroundColor: string;
  // The named channels the page may post on; messages on any other name are dropped.
  channels: readonly string[];
  onChannelMessage: (channel: string, text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
};

export type WebViewComponent = ComponentType<WebViewProps>;

// A message the shim forwards: {channel, text} with both texts.
export function channelMessage(
  data: unknown,
  channels: readonly string[],
): { channel: string; text: string } | null {
  if (data === null || typeof data !== 'object') return null;
  const { channel, text } = data as { channel?: unknown; text?: unknown };
  if (typeof channel !== 'string' || typeof text !== 'string') return null;
  return channels.includes(channel) ? { channel, text } : null;
}
