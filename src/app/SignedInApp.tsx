import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import { LotsPage } from '../catalog/LotsPage';
import { ProjectsListPage } from '../catalog/ProjectsListPage';
import { openTour360 } from '../catalog/tour/openTour360';
import { Tour360WebViewPage } from '../catalog/tour/Tour360WebViewPage';
import { ClientsPage } from '../clients/ClientsPage';
import { LeadNotificationButton } from '../clients/LeadNotificationButton';
import { TodayAgenda } from '../clients/TodayAgenda';
import { DashboardHomePage } from '../home/DashboardHomePage';
import { ProfilePage } from '../home/ProfilePage';
import { useOutboxSending } from '../outbox';
import { useServices } from '../platform/ServicesContext';
import type { Project } from '../records/project';
import type { User } from '../records/user';
import { MySalesPanel } from '../sales/MySalesPanel';
import { showTokenSheet } from '../sales/showTokenSheet';
import type { Session } from '../session/Session';
import { SessionContext } from '../session/SessionContext';
import { palette } from '../ui/palette';
import { useSnackLift } from '../ui/screenContext';

import { ProjectsPage, type ShellTabs } from './ProjectsPage';

// What the root hands the signed-in app: the session, the user and the root's operations.
export type SignedInAppProps = {
  session: Session;
  user: User | null;
  biometricEnabled: boolean;
  onBiometricChanged: (value: boolean) => Promise<void>;
  onLock: () => void;
  onCompleteLogout: () => Promise<void>;
  keptCount?: () => Promise<number>;
};

type ShellProps = Omit<SignedInAppProps, 'session'>;

const ShellPropsContext = createContext<ShellProps | null>(null);

function useShellProps(): ShellProps {
  const props = useContext(ShellPropsContext);
  if (!props) throw new Error('useShellProps outside the signed-in app');
  return props;
}

export type SignedInRoutes = {
  Shell: undefined;
  Lots: { project: Project };
  Tour: { url: string; projectName: string };
};

const Stack = createNativeStackNavigator<SignedInRoutes>();

// The shell's bottom navigation bar, which messages float above while the shell is shown.
const SHELL_BAR_HEIGHT = 80;

function ShellScreen({ navigation }: NativeStackScreenProps<SignedInRoutes, 'Shell'>) {
  const props = useShellProps();
  useSnackLift(useIsFocused() ? SHELL_BAR_HEIGHT : 0);
  const tabs: ShellTabs = {
    home: ({ user, selectTab }) => (
      <DashboardHomePage
        user={user}
        onOpenProjects={() => selectTab(1)}
        onOpenSales={() => selectTab(3)}
        agenda={<TodayAgenda />}
      />
    ),
    projects: ({ user }) => (
      <ProjectsListPage
        user={user}
        onOpenProject={(project) => navigation.push('Lots', { project })}
      />
    ),
    clients: ({ showTab }) => <ClientsPage showTab={showTab} />,
    sales: () => <MySalesPanel />,
    profile: (tabProps) => <ProfilePage {...tabProps} />,
  };
  return (
    <ProjectsPage
      {...props}
      tabs={tabs}
      openTokenSheet={showTokenSheet}
      LeadBell={LeadNotificationButton}
    />
  );
}

function LotsScreen({ route, navigation }: NativeStackScreenProps<SignedInRoutes, 'Lots'>) {
  return (
    <LotsPage
      project={route.params.project}
      onOpenTour={(url, projectName) => openTour360(navigation, url, projectName)}
      onBack={() => navigation.goBack()}
    />
  );
}

function TourScreen({ route, navigation }: NativeStackScreenProps<SignedInRoutes, 'Tour'>) {
  return (
    <Tour360WebViewPage
      url={route.params.url}
      projectName={route.params.projectName}
      onBack={() => navigation.goBack()}
    />
  );
}

// Everything of a signed-in session: the shell and the pages pushed over it. The root
// unmounts all of it when it shows another screen (lock, location gate, sign-out), so
// nothing opened over the shell survives behind the lock. What was kept without signal is
// sent while it is shown.
export function SignedInApp({ session, ...props }: SignedInAppProps) {
  useOutboxSending(session.outbox, useServices().lifecycle);
  return (
    <SessionContext.Provider value={session}>
      <ShellPropsContext.Provider value={props}>
        {/* Each screen names the window itself ("Orvalis - Proyectos"), not its route. */}
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Stack.Navigator
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
          >
            <Stack.Screen name="Shell" component={ShellScreen} />
            <Stack.Screen name="Lots" component={LotsScreen} />
            <Stack.Screen name="Tour" component={TourScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ShellPropsContext.Provider>
    </SessionContext.Provider>
  );
}
