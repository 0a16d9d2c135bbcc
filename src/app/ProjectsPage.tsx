/*
 * Draws the frame around the five main tabs: an app bar, the tab contents and the bottom bar. The
 * selected index is the central state; it picks the title, the visible tab and whether the token
 * action may show. Every tab is called on each render with shared props plus its own showTab, and
 * hiding is done by style alone, so switching tabs keeps their state. User changes flow upward
 * from a tab through onUserUpdated and come back down to all tabs as new props.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../net/ApiClient';
import type { User } from '../records/user';
import { useSession } from '../session/SessionContext';
import { useLargeText } from '../ui/largeText';
import { confirmDialog } from '../ui/overlay/dialogs';
import { palette } from '../ui/palette';
import { useScreenContext, type ScreenContext } from '../ui/screenContext';
import { useScreenTitle } from '../ui/screenTitle';
import { renderTabTouchable } from '../ui/tabTouchable';
import { Tooltip } from '../ui/Tooltip';
import { ICON_TARGET } from '../ui/touchTargets';

import { useCompleteLogout } from './useCompleteLogout';

/**
 * The keys must match those in ROUTES. The shell calls these as plain functions during its own
 * render, so they should return elements and leave hooks to the components inside them.
 */
export type ShellTabs = {
  home: (props: ShellTabProps) => ReactNode;
  projects: (props: ShellTabProps) => ReactNode;
  clients: (props: ShellTabProps) => ReactNode;
  sales: (props: ShellTabProps) => ReactNode;
  profile: (props: ShellTabProps) => ReactNode;
};

export type ShellTabProps = {
  user: User | null;
  biometricEnabled: boolean;
  onBiometricChanged: (value: boolean) => Promise<void>;
  onUserUpdated: (user: User) => void;
  /**
   * Takes a position in ROUTES: 0 is home, 3 is sales. Reordering the routes means changing the
   * callers that pass numbers.
   */
  selectTab: (index: number) => void;
  // Brings this tab forward (the same function on every redraw).
  showTab: () => void;
  // The full sign-out, asked first (the profile tab's button).
  loggingOut: boolean;
  onSignOut: () => void;
};

export type ProjectsPageProps = {
  user: User | null;
  biometricEnabled: boolean;
  onBiometricChanged: (value: boolean) => Promise<void>;
  onLock: () => void;
  // The root's full sign-out, and how many changes kept without signal it would lose.
  onCompleteLogout: () => Promise<void>;
  keptCount?: () => Promise<number>;
  tabs: ShellTabs;
  // The app bar's discount-token and new-leads actions.
  openTokenSheet: (context: ScreenContext, api: ApiClient) => Promise<unknown>;
  /**
   * Rendered as a component, unlike the tabs, so it may use hooks; it should keep the same
   * identity between renders or it would remount.
   */
  LeadBell?: () => ReactNode;
};

/**
 * The title is the bar label and the header is the app bar text. The order matters: the state
 * holds an index into this list, and index 0 is both the starting tab and the one that carries the
 * token action.
 */
const ROUTES = [
  { key: 'home', title: 'Inicio', header: 'Inicio', focusedIcon: 'view-dashboard' },
  { key: 'projects', title: 'Proyectos', header: 'Proyectos', focusedIcon: 'map' },
  { key: 'clients', title: 'Clientes', header: 'Clientes', focusedIcon: 'account-group' },
  { key: 'sales', title: 'Ventas', header: 'Mis ventas', focusedIcon: 'receipt-text' },
  { key: 'profile', title: 'Perfil', header: 'Perfil', focusedIcon: 'account' },
] as const;

// The signed-in frame: five tabs made at once and kept alive, only the selected one shown.
export function ProjectsPage({
  user: initialUser,
  biometricEnabled,
  onBiometricChanged,
  onLock,
  onCompleteLogout,
  keptCount,
  tabs,
  openTokenSheet,
  LeadBell,
}: ProjectsPageProps) {
  const context = useScreenContext();
  const session = useSession();
  const { api } = session;
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  // Built once, so each tab gets the same showTab on every render and can list it as an effect
  // dependency without the effect running again.
  const showTabs = useMemo(() => ROUTES.map((_, index) => () => setTab(index)), []);
  // The shell's own copy: a profile save replaces it, and the session's (a quote made next names
  // the agent as saved); the root's record stays.
  const [user, setUser] = useState<User | null>(initialUser);
  // Changes only with the session. A callback kept from an earlier session would write the saved
  // user to that session's profile.
  const userSaved = useCallback(
    (saved: User) => {
      session.profile.replace(saved);
      setUser(saved);
    },
    [session],
  );
  // With no user this is false, so the token action stays hidden.
  const admin = user?.isAdministrator ?? false;
  useScreenTitle(ROUTES[tab].header);
  // With large text only the shown tab keeps its label, which then has the bar's room.
  const largeText = useLargeText();
  const { loggingOut, confirmCompleteLogout } = useCompleteLogout(
    context,
    onCompleteLogout,
    async () => confirmDialog,
    keptCount,
  );
  // One function for both the lock action and the profile tab, so the two ask the same question
  // and share loggingOut.
  const signOut = () => void confirmCompleteLogout();
  // showTab is left out because it differs per tab; it is added where each tab is drawn.
  const tabProps: Omit<ShellTabProps, 'showTab'> = {
    user,
    biometricEnabled,
    onBiometricChanged,
    onUserUpdated: userSaved,
    selectTab: setTab,
    loggingOut,
    onSignOut: signOut,
  };

  return (
    <View style={styles.page} testID="shell">
      <Appbar.Header dark style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.Content title={ROUTES[tab].header} titleStyle={styles.title} testID="shell-title" />
        {tab === 0 && admin ? (
          <Tooltip title="Generar token">
            <Appbar.Action
              icon="ticket-outline"
              color={palette.white}
              onPress={() => void openTokenSheet(context, api)}
              accessibilityLabel="Generar token"
              style={ICON_TARGET}
              testID="token-action"
            />
          </Tooltip>
        ) : null}
        {LeadBell ? <LeadBell /> : null}
        {/* Without biometric sign-in there is no lock: the action offers the full sign-out. */}
        <Tooltip title="Bloquear app">
          <Appbar.Action
            icon="lock-outline"
            color={palette.white}
            onPress={biometricEnabled ? onLock : signOut}
            accessibilityLabel="Bloquear app"
            style={ICON_TARGET}
            testID="lock-action"
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.tabs}>
        {ROUTES.map((route, index) => (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, index === tab ? null : styles.hidden]}
            testID={`tab-${route.key}`}
          >
            {tabs[route.key]({ ...tabProps, showTab: showTabs[index] })}
          </View>
        ))}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: ROUTES.map((route) => ({ ...route })) }}
        onTabPress={({ route }) => setTab(ROUTES.findIndex((r) => r.key === route.key))}
        safeAreaInsets={{ bottom: insets.bottom }}
        style={styles.bottom}
        activeIndicatorStyle={styles.indicator}
        getTestID={({ route }) => `tabbar-${route.key}`}
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={renderTabTouchable}
        shifting={largeText}
      />
    </View>
  );
}

/**
 * The tab views all fill the same area on top of each other, so display none on the unselected
 * ones is what leaves a single tab visible and touchable while the others stay mounted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.night },
  title: { color: palette.white, fontWeight: '900' },
  tabs: { flex: 1 },
  hidden: { display: 'none' },
  bottom: { backgroundColor: palette.white },
  indicator: { backgroundColor: palette.tabIndicator },
});
