import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiClient } from '../net/ApiClient';
import type { JsonMap } from '../net/json';
import { palette } from '../ui/palette';
import { Empty } from '../ui/pieces';

import { ProjectsPage, type ShellTabs } from './ProjectsPage';

export type Session = {
  api: ApiClient;
  user: JsonMap | null;
  biometricEnabled: boolean;
  onBiometricChanged: (value: boolean) => Promise<void>;
  onLock: () => void;
};

const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the signed-in app');
  return session;
}

export type SignedInRoutes = {
  Shell: undefined;
};

const Stack = createNativeStackNavigator<SignedInRoutes>();

function TabPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.placeholder}>
      <Empty message={name} />
    </View>
  );
}

const tabs: ShellTabs = {
  home: () => <TabPlaceholder name="Inicio" />,
  projects: () => <TabPlaceholder name="Proyectos" />,
  clients: () => <TabPlaceholder name="Clientes" />,
  sales: () => <TabPlaceholder name="Mis ventas" />,
  profile: () => <TabPlaceholder name="Perfil" />,
};

function ShellScreen() {
  const session = useSession();
  return <ProjectsPage {...session} tabs={tabs} />;
}

// Everything of a signed-in session: the shell and the pages pushed over it. The root
// unmounts all of it when it shows another screen (lock, location gate, sign-out), so
// nothing opened over the shell survives behind the lock.
export function SignedInApp(session: Session) {
  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer>
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
        >
          <Stack.Screen name="Shell" component={ShellScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}

const styles = StyleSheet.create({ placeholder: { padding: 18 } });
