import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewHandle = {
  // Runs a script in the page, without reading back a result.
  runScript(script: string): void;
  // Evaluates an expression in the page and answers the text form of its value. Fails when the
  // page cannot be scripted (a page of another origin in the browser), when the expression
  // throws, or when no answer comes back in time.
  evaluate(expression: string): Promise<string>;
  // Loads the current page again; a new load reports its start and finish like the first.
  reload(): void;
};

// Web settings of the Android view. Each platform applies the ones it has; the browser has
// none of them.
export type AndroidWebSettings = {
  mediaPlaybackRequiresUserGesture: boolean;
  useWideViewPort: boolean;
  // Percent.
  textZoom: number;
  contentAccess: boolean;
  fileAccess: boolean;
  geolocation: boolean;
  mixedContent: 'never' | 'always' | 'compatibility';
  overScroll: 'always' | 'content' | 'never';
  verticalScrollBar: boolean;
  horizontalScrollBar: boolean;
};

// What a page may ask for beyond plain browsing.
export type PermissionResource =
  'camera' | 'microphone' | 'geolocation' | 'protected-media' | 'fullscreen' | 'motion-sensors';

// A page asking for device resources: the origin (scheme, host and port) of the page that asks.
export type PermissionRequest = { origin: string; resources: readonly PermissionResource[] };

// A navigation the page starts itself (a link, a redirect, a script), not a load the app asks for.
export type NavigationRequest = { url: string; topFrame: boolean };

export type LoadFailure = { url: string; description: string };

export type WebViewProps = {
  // A page we build ourselves (its HTML carries the channel shim), or a remote address (the
  // shim is added at page start where the platform can: on Android, not in the browser).
  source: { html: string } | { uri: string };
  backgroundColor: string;
  // The named channels the page may post on; messages on any other name are dropped.
  channels: readonly string[];
  onChannelMessage: (channel: string, text: string) => void;
  // A remote page that knows no shim may post bare texts to its host (ReactNativeWebView on
  // Android, its parent window in the browser); they count as messages on this channel.
  textChannel?: string;
  // Page events. Where a platform cannot see an event it does not report it: the browser sees
  // no progress and no failure of a remote page, only its start (when the app loads it) and its
  // finish.
  onLoadStart?: (url: string) => void;
  // 0 to 100.
  onLoadProgress?: (percent: number) => void;
  onLoadFinish?: (url: string) => void;
  // The page or a resource it asked for could not be loaded at all (an error status of the
  // server is no such failure).
  onLoadError?: (failure: LoadFailure) => void;
  androidSettings?: AndroidWebSettings;
  // Decides a page's requests for device resources where the platform lets the app decide; a
  // view without a handler grants nothing it is asked.
  onPermissionRequest?: (request: PermissionRequest) => boolean;
  // Decides whether a remote page may go where it is heading; false stops the navigation (the
  // caller may then open the address elsewhere). Pages we build never leave themselves.
  shouldLoad?: (request: NavigationRequest) => boolean;
  // Inside a scrolling parent the view keeps the gestures that start on it (pans, pinches)
  // instead of the parent taking the vertical ones. The browser hands them to a frame anyway.
  keepsGestures?: boolean;
  // What screen readers call the embedded page ("Plano interactivo").
  title?: string;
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

// The answer of an evaluation, posted back by the page: {ambrelResult: id, value} or
// {ambrelResult: id, error}.
export type EvaluationAnswer = { id: string; value: string } | { id: string; error: string };

export function evaluationAnswer(data: unknown): EvaluationAnswer | null {
  if (data === null || typeof data !== 'object') return null;
  const { ambrelResult, value, error } = data as Record<string, unknown>;
  if (typeof ambrelResult !== 'string') return null;
  if (typeof value === 'string') return { id: ambrelResult, value };
  return { id: ambrelResult, error: typeof error === 'string' ? error : 'Script failed' };
}

// How long a page has to answer an evaluation.
export const EVALUATION_TIMEOUT_MS = 5000;

// Pending evaluations of one view, answered by id; a view that goes away fails them all.
export function evaluations() {
  const pending = new Map<
    string,
    { resolve: (text: string) => void; reject: (e: Error) => void }
  >();
  let next = 0;
  const prefix = Math.random().toString(36).slice(2);
  return {
    start(send: (id: string) => void): Promise<string> {
      const id = `${prefix}-${++next}`;
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error('The page did not answer'));
        }, EVALUATION_TIMEOUT_MS);
        const settle = () => {
          clearTimeout(timer);
          pending.delete(id);
        };
        pending.set(id, {
          resolve: (text) => {
            settle();
            resolve(text);
          },
          reject: (error) => {
            settle();
            reject(error);
          },
        });
        try {
          send(id);
        } catch (error) {
          pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    answer(answer: EvaluationAnswer): void {
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      if ('value' in answer) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.error));
    },
    failAll(): void {
      for (const waiting of [...pending.values()]) waiting.reject(new Error('The view is gone'));
    },
  };
}

// The script that evaluates an expression in the page and posts its text form back through
// `post` (a script expression taking one message object).
export function evaluationScript(id: string, expression: string, post: string): string {
  const source = JSON.stringify(expression).replace(/[\u2028\u2029]/g, (c) =>
    c === '\u2028' ? '\\u2028' : '\\u2029',
  );
  const key = JSON.stringify(id);
  return `(function(){var m;try{m={ambrelResult:${key},value:String((0,eval)(${source}))};}catch(e){m={ambrelResult:${key},error:String(e)};}(${post})(m);})();`;
}

// An absolute address: scheme, then "//" and the authority (user info, host, port).
const ABSOLUTE = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?#]*)/;
const AUTHORITY = /^(?:[^@]*@)?(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

// The origin (scheme, host and port, in lower case, without a default port) of an absolute
// address, or null when it has no scheme or no host. Written out because the URL class of
// React Native does not give an origin.
export function originOf(address: string): string | null {
  const parts = ABSOLUTE.exec(address.trim());
  if (!parts) return null;
  const authority = AUTHORITY.exec(parts[2]);
  if (!authority || authority[1] === '') return null;
  const scheme = parts[1].toLowerCase();
  const host = authority[1].toLowerCase();
  const port = authority[2] ?? '';
  const shown =
    port === '' || DEFAULT_PORTS[scheme] === String(Number(port)) ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${shown}`;
}

// A page we build never leaves itself: it may be loaded at its own address (about:blank, where
// the view puts it) and move to places inside it (#…), and go nowhere else, whatever asks.
export function ownPageMayLoad(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#');
}

// The scheme of an address in lower case, or null.
export function schemeOf(address: string): string | null {
  const scheme = /^([a-zA-Z][a-zA-Z\d+.-]*):/.exec(address.trim());
  return scheme ? scheme[1].toLowerCase() : null;
}
