import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { SystemUi } from '../systemUi/types';
import type { WebViewComponent, WebViewProps } from '../webview/types';

export type FakeWebViewInstance = {
  props: WebViewProps;
  scripts: string[];
  // What the page would post on one of its channels.
  post(channel: string, text: string): void;
};

export type FakeWebView = { Component: WebViewComponent; instances: FakeWebViewInstance[] };

// A web view for tests: every mounted view records its latest props and the scripts run in it.
export function fakeWebView(): FakeWebView {
  const instances: FakeWebViewInstance[] = [];
  function Component(props: WebViewProps) {
    const [instance] = useState<FakeWebViewInstance>(() => {
      const created: FakeWebViewInstance = {
        props,
        scripts: [],
        post(channel, text) {
          if (created.props.channels.includes(channel))
            created.props.onChannelMessage(channel, text);
        },
      };
      instances.push(created);
      return created;
    });
    useEffect(() => {
      instance.props = props;
    });
    useImperativeHandle(props.ref, () => ({
      runScript: (script: string) => void instance.scripts.push(script),
    }));
    return <View testID={props.testID ?? 'web-view'} />;
  }
  return { Component, instances };
}

export type FakeSystemUi = SystemUi & {
  orientation: 'landscape' | 'portrait' | null;
  changes: string[];
  statusBarIcons: 'light' | 'dark' | null;
};

export function fakeSystemUi(): FakeSystemUi {
  const fake: FakeSystemUi = {
    orientation: null,
    changes: [],
    statusBarIcons: null,
    setStatusBarIcons: (icons) => {
      fake.statusBarIcons = icons;
    },
    lockLandscape: async () => {
      fake.orientation = 'landscape';
      fake.changes.push('landscape');
    },
    lockPortrait: async () => {
      fake.orientation = 'portrait';
      fake.changes.push('portrait');
    },
  };
  return fake;
}
