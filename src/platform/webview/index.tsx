import { createElement, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  evaluationAnswer,
  evaluations,
  originOf,
  type PermissionResource,
  type WebViewProps,
} from './types';

// The permission-policy features of a framed page, by the resource a page asks for.
const FEATURES: Record<PermissionResource, readonly string[]> = {
  camera: ['camera'],
  microphone: ['microphone'],
  geolocation: ['geolocation'],
  'protected-media': ['encrypted-media'],
  fullscreen: ['fullscreen'],
  'motion-sensors': ['accelerometer', 'gyroscope', 'magnetometer', 'xr-spatial-tracking'],
};

// The iframe's `allow` attribute: each feature the handler grants to the page's origin, for that
// origin only. The browser asks nothing more of the app: a framed page gets no other feature.
function allowAttribute(props: WebViewProps, origin: string | null): string | undefined {
  if (!origin || !props.onPermissionRequest) return undefined;
  const granted: string[] = [];
  for (const [resource, features] of Object.entries(FEATURES) as [
    PermissionResource,
    readonly string[],
  ][]) {
    if (props.onPermissionRequest({ origin, resources: [resource] })) {
      for (const feature of features) granted.push(`${feature} ${origin}`);
    }
  }
  return granted.length ? granted.join('; ') : undefined;
}

// A remote page of another origin keeps its own origin (it cannot reach the app's anyway); one
// served from the app's own origin runs in an opaque one, so that it cannot reach the app's
// storage or windows. Neither may navigate the app's window.
function remoteSandbox(origin: string | null): string {
  const own = typeof window !== 'undefined' ? window.location.origin : null;
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return origin && origin !== own ? `${base} allow-same-origin` : base;
}

// The browser: a sandboxed iframe. Our own pages go in by srcdoc; their shim posts
// {ambrelChannel, text} to this window, takes scripts to run from it and answers evaluations.
// A remote page is loaded by address: the browser lets no script of ours into a page of another
// origin, so evaluations fail there, the navigation filter cannot see its links, and only its
// start (when we load it) and its finish are reported. What it posts to this window reaches the
// same handler: {ambrelChannel, text} objects, and bare texts on `textChannel`. Only messages
// from this very frame count.
export function PlatformWebView(props: WebViewProps) {
  const { source, backgroundColor, style, testID, ref } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const pendingScripts = useRef<string[]>([]);
  const latest = useRef(props);
  const pending = useMemo(() => evaluations(), []);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => pending.failAll(), [pending]);

  const html = 'html' in source ? source.html : null;
  const uri = 'uri' in source ? source.uri : null;
  const origin = uri === null ? null : originOf(uri);

  // Every load we start: the first one, a new page, a reload.
  useEffect(() => {
    loaded.current = false;
    pendingScripts.current = [];
    latest.current.onLoadStart?.(uri ?? 'about:srcdoc');
  }, [html, uri, generation]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const { channels, onChannelMessage, textChannel } = latest.current;
      const data = event.data as { ambrelChannel?: unknown; text?: unknown } | string | null;
      if (typeof data === 'string') {
        if (textChannel && 'uri' in latest.current.source) onChannelMessage(textChannel, data);
        return;
      }
      const answer = evaluationAnswer(data);
      if (answer) {
        if ('html' in latest.current.source) pending.answer(answer);
        return;
      }
      if (!data || typeof data.ambrelChannel !== 'string' || typeof data.text !== 'string') return;
      if (!channels.includes(data.ambrelChannel)) return;
      onChannelMessage(data.ambrelChannel, data.text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [pending]);

  const post = (message: unknown) => frame.current?.contentWindow?.postMessage(message, '*');

  useImperativeHandle(ref, () => ({
    runScript: (script: string) => {
      if (html === null) return;
      if (loaded.current) post({ ambrelRun: script });
      else pendingScripts.current.push(script);
    },
    evaluate: (expression: string) => {
      if (html === null) return Promise.reject(new Error('A page of another origin'));
      return pending.start((id) => {
        if (!loaded.current) throw new Error('The page is not loaded');
        post({ ambrelEval: expression, id });
      });
    },
    reload: () => setGeneration((value) => value + 1),
  }));

  const onLoad = () => {
    loaded.current = true;
    for (const script of pendingScripts.current.splice(0)) post({ ambrelRun: script });
    latest.current.onLoadFinish?.(uri ?? 'about:srcdoc');
  };

  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        title: props.title ?? 'Orvalis',
        sandbox: html !== null ? 'allow-scripts' : remoteSandbox(origin),
        referrerPolicy: 'no-referrer',
        allow: html !== null ? undefined : allowAttribute(props, origin),
        onLoad,
        style: { border: 0, width: '100%', height: '100%', backgroundColor, display: 'block' },
        ...(html !== null ? { srcDoc: html } : { src: uri ?? 'about:blank' }),
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
