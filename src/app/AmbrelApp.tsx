import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppUpdate } from '../api/version';
import { appConfig, type AppConfig } from '../config';
import { createServices, type Services } from '../platform/services';
import { ServicesContext } from '../platform/ServicesContext';
import { RootTouchView } from '../platform/touch';
import { withWebView } from '../platform/webview/pending';
import { SessionContext } from '../session/SessionContext';
import { Icon } from '../ui/icons';
import { OverlayHost } from '../ui/overlay/OverlayHost';
import { SnackContext } from '../ui/screenContext';
import { ShellUpdateBanner } from '../ui/ShellUpdateBanner';
import { SnackQueue } from '../ui/snack';
import { SnackHost } from '../ui/SnackHost';
import { theme } from '../ui/theme';

import { chooseScreen, type AppFields, type ScreenChoice } from './AmbrelAppState';
import { biometricLogin, setBiometricEnabled } from './biometric';
import { BootPage } from './BootPage';
import { handleLifecycle, shutDown } from './lifecycle';
import { loadedSignedInApp, loadSignedInApp, type SignedInPart } from './loadSignedInApp';
import { locationService, refreshLocationGate } from './locationGate';
import { lockApp, resetInactivityTimer } from './lock';
import { LockedPage } from './LockedPage';
import { LoginPage } from './LoginPage';
import { createAppRuntime, type AppRuntime } from './runtime';
import { completeLogout, keptBeforeSignOut, login, restoreSession } from './session';
import { readStoredSession } from './storedSession';
import { UpdateRequiredPage } from './UpdateRequiredPage';
import { checkAppVersion } from './versionGate';

// The signed-in part once it is there, asked for while `wanted` (a session, or one a
// fingerprint may open): the shell and the location gate's screen come with it (only a session
// meets them), and the boot screen shows until then. The root draws it as plain components,
// not suspending lazy ones: a suspended tree is tried again at a low priority that every frame
// of the start-up ring's animation interrupts. A part that could not be fetched is asked again.
const RETRY_LOAD_MS = 3000;

function useSignedInPart(wanted: boolean): SignedInPart | null {
  // a redraw once it has come, or once the next attempt is due
  const [attempt, redraw] = useState(0);
  const part = loadedSignedInApp();
  useEffect(() => {
    if (part || !wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const again = () => live && redraw((count) => count + 1);
    loadSignedInApp().then(again, () => {
      if (live) retry = setTimeout(again, RETRY_LOAD_MS);
    });
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [part, wanted, attempt]);
  return part;
}

// Screens with a dark top: the start-up and lock screens, and the shell's dark app bar.
const DARK_SCREENS = new Set<ScreenChoice>(['boot', 'locked', 'shell']);

// The window's title for the root's own screens; the shell and the pages over it name it
// themselves ("Orvalis - Proyectos").
const TITLES: Partial<Record<ScreenChoice, string>> = {
  update: 'Actualizacion requerida',
  locked: 'Sesion protegida',
  login: 'Ingresar',
  location: 'Ubicacion',
};

export type AmbrelAppProps = {
  // Tests hand in fakes; the app itself makes the real ones.
  services?: Services;
  config?: AppConfig;
  parts?: Parameters<typeof createAppRuntime>[2];
};

type ChosenScreenProps = { app: AppRuntime; fields: AppFields; part: SignedInPart | null };

function ChosenScreen({ app, fields, part }: ChosenScreenProps) {
  switch (chooseScreen(fields)) {
    case 'boot':
      return <BootPage />;
    case 'update':
      // chosen only with an update to show
      return <UpdateRequiredPage update={fields.updateInfo as AppUpdate} />;
    case 'locked':
      return (
        <LockedPage
          onUnlock={() => biometricLogin(app)}
          onCompleteLogout={() => completeLogout(app)}
          keptCount={() => keptBeforeSignOut(app)}
        />
      );
    case 'login':
      return (
        <LoginPage
          initialBaseUrl={fields.baseUrl}
          productServer={app.config.productServer}
          biometricEnabled={fields.biometricEnabled}
          awaitingVersion={!fields.versionChecked}
          onSigningIn={() => void loadSignedInApp().catch(() => undefined)}
          // the sign-in screen, with its progress, stays until the signed-in part is there
          onLogin={(token, baseUrl, user) =>
            loadSignedInApp().then(() => login(app, token, baseUrl, user))
          }
          onBiometricLogin={() => biometricLogin(app)}
        />
      );
    case 'shell':
      return part && fields.session ? (
        <part.SignedInApp
          session={fields.session}
          user={fields.user}
          biometricEnabled={fields.biometricEnabled}
          onBiometricChanged={(value) => setBiometricEnabled(app, value)}
          onLock={() => lockApp(app)}
          onCompleteLogout={() => completeLogout(app)}
          keptCount={() => keptBeforeSignOut(app)}
        />
      ) : (
        <BootPage />
      );
    case 'location':
      return part ? (
        <part.LocationRequiredPage
          status={fields.locationStatus}
          onRetry={() => refreshLocationGate(app, true)}
          onOpenAppSettings={async () => (await locationService(app)).openAppSettings()}
          onOpenLocationSettings={async () => (await locationService(app)).openLocationSettings()}
          onSignOut={() => completeLogout(app)}
          keptCount={() => keptBeforeSignOut(app)}
        />
      ) : (
        <BootPage />
      );
  }
}

// The application root: owns the session and shows the one screen its state chooses.
export function AmbrelApp({ services, config, parts }: AmbrelAppProps = {}) {
  const [app] = useState(() => {
    const made = createAppRuntime(services ?? createServices(), config ?? appConfig, parts);
    // The start-up's first step, asked as the root is made: its answer travels while the first
    // screen is drawn, and the start-up that follows waits for it.
    made.versionCheck = checkAppVersion(made);
    // The stored session is read meanwhile (the phone's own stores, nothing sent).
    made.storedSession = readStoredSession(made.services);
    made.storedSession.catch(() => undefined); // met by the start-up
    // The first screens' icon font travels beside it (an icon that finds it missing asks again).
    Icon.loadFont().catch(() => undefined);
    return made;
  });
  const [snacks] = useState(() => new SnackQueue());
  const fields = useSyncExternalStore(
    app.state.subscribe,
    app.state.getSnapshot,
    app.state.getSnapshot,
  );

  // The web app keeps its shell for starts without signal, and offers a new one once it waits.
  const [shellWaiting, setShellWaiting] = useState(false);
  useEffect(() => app.services.offlineShell.start(() => setShellWaiting(true)), [app]);

  useEffect(() => {
    const unsubscribe = app.services.lifecycle.subscribe((event) => handleLifecycle(app, event));
    void restoreSession(app);
    return () => {
      unsubscribe();
      shutDown(app);
      snacks.dispose();
    };
  }, [app, snacks]);

  // A restored session (or one a fingerprint may open) loads the signed-in part right away,
  // and its web view takes the place of the stand-in.
  const part = useSignedInPart(fields.token !== null || fields.biometricEnabled);
  const screenServices = useMemo(
    () => (part ? withWebView(app.services, part.PlatformWebView) : app.services),
    [app, part],
  );

  const screen = chooseScreen(fields);
  useEffect(() => {
    app.services.systemUi.setStatusBarIcons(DARK_SCREENS.has(screen) ? 'light' : 'dark');
    const name = TITLES[screen];
    if (screen !== 'shell')
      app.services.systemUi.setWindowTitle(`Orvalis${name ? ` - ${name}` : ''}`);
  }, [app, screen]);

  return (
    // The insets the device knew at start-up draw the first frame; later changes follow.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <ServicesContext.Provider value={screenServices}>
          <SnackContext.Provider value={snacks}>
            <RootTouchView onTouch={() => resetInactivityTimer(app)}>
              <View style={styles.root}>
                {shellWaiting && (
                  <ShellUpdateBanner onReload={app.services.offlineShell.applyUpdate} />
                )}
                {/* A new top-level screen takes a new overlay host: its sheets go with it. The
                    session reaches the screens and their sheets alike. */}
                <SessionContext.Provider value={fields.session}>
                  <OverlayHost key={screen} focus={part?.modalFocus}>
                    <ChosenScreen app={app} fields={fields} part={part} />
                  </OverlayHost>
                </SessionContext.Provider>
                <SnackHost snacks={snacks} />
              </View>
            </RootTouchView>
          </SnackContext.Provider>
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: theme.colors.background } });
