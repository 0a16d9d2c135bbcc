/*
 * Renders an element for tests inside the app's providers and returns the render result together
 * with the services, the message queue and a log of pushed messages. The queue's `push` is wrapped
 * before anything renders, so messages sent during the first render are logged too. The log
 * records what was pushed, whether or not it was ever shown.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesContext } from '../../platform/ServicesContext';
import { createFakeServices, type FakeServices } from '../../platform/testing/fakeServices';
import { OverlayHost } from '../overlay/OverlayHost';
import { SnackContext } from '../screenContext';
import { SnackQueue } from '../snack';
import { SnackHost } from '../SnackHost';
import { theme } from '../theme';

/**
 * With initial metrics the safe area provider draws its children at once, instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Rendered = RenderResult & {
  services: FakeServices;
  snacks: SnackQueue;
  /**
   * Every message pushed so far, in order, with errors prefixed "error: ".
   */
  messages: () => string[];
};

// Renders a screen the way the root hosts it: theme, fake services, overlays and the message bar.
// `around` adds providers of higher rooms around the overlays and the screen (the session).
export function renderWithProviders(
  element: ReactElement,
  {
    services = createFakeServices(),
    around = (children) => children,
  }: { services?: FakeServices; around?: (children: ReactNode) => ReactNode } = {},
): Rendered {
  const snacks = new SnackQueue();
  const pushed: string[] = [];
  // Bound before the replacement below: calling `snacks.push` from inside it would recurse without
  // end.
  const push = snacks.push.bind(snacks);
  snacks.push = (message: string, error = false) => {
    pushed.push(error ? `error: ${message}` : message);
    // The id has to be passed on, since callers need it for `withdraw`.
    return push(message, error);
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <ServicesContext.Provider value={services}>
          <SnackContext.Provider value={snacks}>
            {around(<OverlayHost>{children}</OverlayHost>)}
            <SnackHost snacks={snacks} />
          </SnackContext.Provider>
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  // A wrapper, so that rerender keeps the providers.
  const result = render(element, { wrapper });
  return Object.assign(result, { services, snacks, messages: () => [...pushed] });
}
