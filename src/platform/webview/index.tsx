import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './types';

// The browser: a sandboxed iframe (scripts, but no access to the app's origin). Our own pages
// go in by srcdoc; their shim posts {ambrelChannel, text} to this window, and takes scripts
// to run from it. Only messages from this very frame count.
export function PlatformWebView({
  source,
  backgroundColor,
  channels,
  onChannelMessage,
  style,
  testID,
  ref,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const pending = useRef<string[]>([]);
  const latest = useRef({ channels, onChannelMessage });

  useEffect(() => {
    latest.current = { channels, onChannelMessage };
  }, [channels, onChannelMessage]);

  const html = 'html' in source ? source.html : null;
  useEffect(() => {
    loaded.current = false;
    pending.current = [];
  }, [html]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { ambrelChannel?: unknown; text?: unknown } | null;
      if (!data || typeof data.ambrelChannel !== 'string' || typeof data.text !== 'string') return;
      if (!latest.current.channels.includes(data.ambrelChannel)) return;
      latest.current.onChannelMessage(data.ambrelChannel, data.text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const post = (script: string) =>
    frame.current?.contentWindow?.postMessage({ ambrelRun: script }, '*');

  useImperativeHandle(ref, () => ({
    runScript: (script: string) => {
      if (loaded.current) post(script);
      else pending.current.push(script);
    },
  }));

  const onLoad = () => {
    loaded.current = true;
    for (const script of pending.current.splice(0)) post(script);
  };

  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        title: 'Orvalis',
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', backgroundColor, display: 'block' },
        ...(html !== null
          ? { srcDoc: html }
          : { src: 'uri' in source ? source.uri : 'about:blank' }),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
