import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { SystemUi } from '../systemUi/types';
import type {
  PermissionResource,
  WebViewComponent,
  WebViewHandle,
  WebViewProps,
} from '../webview/types';

export type FakeWebViewInstance = {
  props: WebViewProps;
  scripts: string[];
  evaluations: string[];
  reloads: number;
  // How the page answers an evaluation: its text, or a failure. Unset: the page cannot be
  // scripted (as a page of another origin in the browser).
  answer: ((expression: string) => string | Error) | null;
  // What the page would post on one of its channels.
  post(channel: string, text: string): void;
  // Page events, as the platform would report them.
  started(url?: string): void;
  progressed(percent: number): void;
  finished(url?: string): void;
  failed(description?: string, url?: string): void;
  // A navigation the page starts: whether the view lets it load.
  navigate(url: string): boolean;
  // A page of this origin asking for resources: whether the view grants them.
  asks(origin: string, resources: readonly PermissionResource[]): boolean;
  mounted: boolean;
};

export type FakeWebView = { Component: WebViewComponent; instances: FakeWebViewInstance[] };

// A web view for tests: every mounted view records its latest props, the scripts run in it and
// the expressions evaluated, and lets the test play the page's part.
export function fakeWebView(): FakeWebView {
  const instances: FakeWebViewInstance[] = [];
  function Component(props: WebViewProps) {
    const [instance] = useState<FakeWebViewInstance>(() => {
      const address = () => ('uri' in created.props.source ? created.props.source.uri : '');
      const created: FakeWebViewInstance = {
        props,
        scripts: [],
        evaluations: [],
        reloads: 0,
        answer: null,
        mounted: true,
        post(channel, text) {
          if (created.props.channels.includes(channel))
            created.props.onChannelMessage(channel, text);
        },
        started: (url) => created.props.onLoadStart?.(url ?? address()),
        progressed: (percent) => created.props.onLoadProgress?.(percent),
        finished: (url) => created.props.onLoadFinish?.(url ?? address()),
        failed: (description = 'net::ERR_FAILED', url) =>
          created.props.onLoadError?.({ url: url ?? address(), description }),
        navigate: (url) => created.props.shouldLoad?.({ url, topFrame: true }) ?? true,
        asks: (origin, resources) =>
          created.props.onPermissionRequest?.({ origin, resources }) ?? false,
      };
      instances.push(created);
      return created;
    });
    useEffect(() => {
      instance.props = props;
    });
    useEffect(
      () => () => {
        instance.mounted = false;
      },
      [instance],
    );
    useImperativeHandle(props.ref, (): WebViewHandle => ({
      runScript: (script: string) => void instance.scripts.push(script),
      evaluate: async (expression: string) => {
        instance.evaluations.push(expression);
        const answer = instance.answer?.(expression) ?? new Error('cannot be scripted');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      reload: () => {
        instance.reloads += 1;
      },
    }));
    return <View testID={props.testID ?? 'web-view'} />;
  }
  return { Component, instances };
}

export type FakeSystemUi = SystemUi & {
  orientation: 'landscape' | 'portrait' | null;
  immersive: boolean;
  changes: string[];
  statusBarIcons: 'light' | 'dark' | null;
  navigationBarIcons: 'light' | 'dark' | null;
  windowTitle: string | null;
};

export function fakeSystemUi(): FakeSystemUi {
  const fake: FakeSystemUi = {
    orientation: null,
    immersive: false,
    changes: [],
    statusBarIcons: null,
    navigationBarIcons: null,
    windowTitle: null,
    setStatusBarIcons: (icons) => {
      fake.statusBarIcons = icons;
    },
    setNavigationBarIcons: (icons) => {
      fake.navigationBarIcons = icons;
    },
    setImmersive: async (on) => {
      fake.immersive = on;
      fake.changes.push(on ? 'immersive' : 'bars');
    },
    lockLandscape: async () => {
      fake.orientation = 'landscape';
      fake.changes.push('landscape');
    },
    lockPortrait: async () => {
      fake.orientation = 'portrait';
      fake.changes.push('portrait');
    },
    setWindowTitle: (title) => {
      fake.windowTitle = title;
    },
  };
  return fake;
}
