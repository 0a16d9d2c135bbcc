import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useMemo } from 'react';

import { LotsPage } from '../catalog/LotsPage';
import { ProjectsListPage } from '../catalog/ProjectsListPage';
import { openTour360 } from '../catalog/tour/openTour360';
import { Tour360Preloader } from '../catalog/tour/Tour360Preloader';
import { Tour360WebViewPage } from '../catalog/tour/Tour360WebViewPage';
import { ClientsPage } from '../clients/ClientsPage';
import { LeadNotificationButton } from '../clients/LeadNotificationButton';
import { DashboardHomePage } from '../home/DashboardHomePage';
import { ProfilePage } from '../home/ProfilePage';
import type { ApiClient } from '../net/ApiClient';
import { PersonalCacheScope, personalCacheScope } from '../net/useOfflineList';
import { useServices } from '../platform/ServicesContext';
import type { Project } from '../records/project';
import type { User } from '../records/user';
import { MySalesPanel } from '../sales/MySalesPanel';
import { showTokenSheet } from '../sales/showTokenSheet';
import { palette } from '../ui/palette';
import { useSnackLift } from '../ui/screenContext';

import { ProjectsPage, type ShellTabs } from './ProjectsPage';

export type Session = {
  api: ApiClient;
  user: User | null;
  biometricEnabled: boolean;
  onBiometricChanged: (value: boolean) => Promise<void>;
  onLock: () => void;
  onCompleteLogout: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the signed-in app');
  return session;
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
  const session = useSession();
  useSnackLift(useIsFocused() ? SHELL_BAR_HEIGHT : 0);
  const tabs: ShellTabs = {
    home: ({ api, user, selectTab }) => (
      <DashboardHomePage
        api={api}
        user={user}
        onOpenProjects={() => selectTab(1)}
        onOpenSales={() => selectTab(3)}
      />
    ),
    projects: ({ api, user }) => (
      <ProjectsListPage
        api={api}
        user={user}
        onOpenProject={(project) => navigation.push('Lots', { project })}
      />
    ),
    clients: ({ api }) => <ClientsPage api={api} />,
    sales: ({ api }) => <MySalesPanel api={api} />,
    profile: (props) => <ProfilePage {...props} />,
  };
  return (
    <ProjectsPage
      {...session}
      tabs={tabs}
      openTokenSheet={showTokenSheet}
      LeadBell={LeadNotificationButton}
    />
  );
}

function LotsScreen({ route, navigation }: NativeStackScreenProps<SignedInRoutes, 'Lots'>) {
  const { api } = useSession();
  return (
    <LotsPage
      api={api}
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
// nothing opened over the shell survives behind the lock.
export function SignedInApp(session: Session) {
  // The tour pre-loader works over the app's services from the first screen that warms tours.
  const services = useServices();
  useMemo(() => Tour360Preloader.attach(services), [services]);
  const { api, user } = session;
  const cacheScope = useMemo(
    () => personalCacheScope(api.baseUrl, user?.raw ?? {}, api.token ?? ''),
    [api.baseUrl, api.token, user],
  );
  return (
    <SessionContext.Provider value={session}>
      <PersonalCacheScope.Provider value={cacheScope}>
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
          >
            <Stack.Screen name="Shell" component={ShellScreen} />
            <Stack.Screen name="Lots" component={LotsScreen} />
            <Stack.Screen name="Tour" component={TourScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PersonalCacheScope.Provider>
    </SessionContext.Provider>
  );
}
