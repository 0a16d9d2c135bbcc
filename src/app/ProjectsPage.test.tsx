import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { JsonMap } from '../lib/json';
import { ApiClient } from '../net/ApiClient';
import { createFakeServices } from '../platform/testing/fakeServices';
import { readUser } from '../records/user';
import type { Session } from '../session/Session';
import { SessionContext, useSession } from '../session/SessionContext';
import { testSession } from '../session/testing/testSession';
import { Icon } from '../ui/icons';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import {
  ProjectsPage,
  type ProjectsPageProps,
  type ShellTabProps,
  type ShellTabs,
} from './ProjectsPage';

// The icon font loads once up front, so no icon changes under a test.
beforeAll(() => Icon.loadFont());

const services = createFakeServices();
/**
 * Sessions differ here by the token of their client, which CounterTab prints; that is how a test
 * sees which session reached a tab.
 */
const sessionWith = (token: string) =>
  testSession(services, { api: new ApiClient(services.http, 'https://demo.orvalis.pe', token) });

/**
 * One entry per mounted CounterTab. Redraws add nothing, so a length above five after a render
 * means that some tab lost its state.
 */
const mounts: string[] = [];

// A tab with state of its own: a counter, and what the shell handed it.
function CounterTab({ name, props }: { name: string; props: ShellTabProps }) {
  // Taken from the context and not from the props, so the printed token also proves that the
  // provider's session gets through to the tabs.
  const { api } = useSession();
  const [count, setCount] = useState(0);
  // The name of a tab never changes, so this effect runs once per mount and not on each redraw.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <View>
      <Text>{`${name}: ${count}`}</Text>
      <Text>{`${name} ve ${props.user?.names ?? 'nadie'} con ${api.token}${props.biometricEnabled ? ' y huella' : ''}`}</Text>
      <Pressable onPress={() => setCount((value) => value + 1)} testID={`${name}-plus`}>
        <Text>+1</Text>
      </Pressable>
    </View>
  );
}

/**
 * Adds two buttons that act as a profile save, one giving Ana the administrator role and one
 * giving her the agent role.
 */
function ProfileTab({ props }: { props: ShellTabProps }) {
  return (
    <View>
      <CounterTab name="Perfil" props={props} />
      <Pressable
        onPress={() =>
          props.onUserUpdated(readUser({ nombres: 'Ana', roles: { administrador: true } }))
        }
        testID="save-admin"
      />
      <Pressable
        onPress={() => props.onUserUpdated(readUser({ nombres: 'Ana', roles: { asesor: true } }))}
        testID="save-agent"
      />
    </View>
  );
}

/**
 * The numbers are positions in the shell's tab order, counted from 0: 1 is projects and 3 is
 * sales.
 */
function HomeTab({ props }: { props: ShellTabProps }) {
  return (
    <View>
      <CounterTab name="Inicio" props={props} />
      <Pressable onPress={() => props.selectTab(1)} testID="open-projects" />
      <Pressable onPress={() => props.selectTab(3)} testID="open-sales" />
    </View>
  );
}

/**
 * Each tab is wrapped in a mock so that a test can read the props of any call. The satisfies check
 * keeps the mock types, which a plain ShellTabs annotation would hide, and tabs.profile.mock
 * depends on them.
 */
function makeTabs() {
  const tabs = {
    home: jest.fn((props: ShellTabProps) => <HomeTab props={props} />),
    projects: jest.fn((props: ShellTabProps) => <CounterTab name="Proyectos" props={props} />),
    clients: jest.fn((props: ShellTabProps) => <CounterTab name="Clientes" props={props} />),
    sales: jest.fn((props: ShellTabProps) => <CounterTab name="Ventas" props={props} />),
    profile: jest.fn((props: ShellTabProps) => <ProfileTab props={props} />),
  } satisfies ShellTabs;
  return tabs;
}

type Props = Omit<ProjectsPageProps, 'tabs'> & { session: Session };

// The shell under a root whose choice the test can re-run with new inputs.
function renderShell(overrides: Partial<Props> = {}) {
  // Emptied in place, because CounterTab pushes to this same array.
  mounts.length = 0;
  const tabs = makeTabs();
  // The default is an agent without biometric sign-in: no token action is shown, and the lock
  // action leads to the sign-out dialog. Overrides are spread last, so a null user replaces Luis
  // too.
  const initial: Props = {
    session: sessionWith('tok-1'),
    user: readUser({ nombres: 'Luis', roles: { asesor: true } }),
    biometricEnabled: false,
    onBiometricChanged: jest.fn(async () => undefined),
    onLock: jest.fn(),
    onCompleteLogout: jest.fn(async () => undefined),
    openTokenSheet: jest.fn(async () => undefined),
    ...overrides,
  };
  // A placeholder until Root has mounted; its effect then swaps in the real state setter, which
  // rerun calls.
  const root = { update: (_props: Props) => undefined as void };
  function Root() {
    // The session goes to the provider and the rest to the page, as two separate inputs of the
    // shell.
    const [{ session, ...props }, setProps] = useState(initial);
    useEffect(() => {
      root.update = setProps;
    }, []);
    return (
      <SessionContext.Provider value={session}>
        <ProjectsPage {...props} tabs={tabs} />
      </SessionContext.Provider>
    );
  }
  const page = renderWithProviders(<Root />);
  // The bar takes touches once it has been laid out, as on a device.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  // rerun replaces the whole state instead of merging into it, so callers spread the returned
  // props and change what they need.
  return { ...page, tabs, props: initial, rerun: (props: Props) => act(() => root.update(props)) };
}

/**
 * These helpers are functions so that each call queries the current tree; a stored result could be
 * out of date after a tab change.
 */
const title = () => within(screen.getByTestId('shell-title'));
/**
 * The query form returns null for a missing action, where the get form would throw before the test
 * could assert its absence.
 */
const tokenAction = () => screen.queryByTestId('token-action');
const choose = (key: string) => fireEvent.press(screen.getByTestId(`tabbar-${key}`));

describe('ProjectsPage', () => {
  // The columns are route key, bar label and app bar title. Only the sales row has a title that
  // differs from its label.
  test.each([
    ['home', 'Inicio', 'Inicio'],
    ['projects', 'Proyectos', 'Proyectos'],
    ['clients', 'Clientes', 'Clientes'],
    ['sales', 'Ventas', 'Mis ventas'],
    ['profile', 'Perfil', 'Perfil'],
  ])('the %s tab is labelled %j and titled %j', (key, label, heading) => {
    renderShell();
    // Accepts more than one match, since the bar may draw a label more than once.
    expect(within(screen.getByTestId(`tabbar-${key}`)).getAllByText(label).length).toBeGreaterThan(
      0,
    );
    choose(key);
    expect(title().getByText(heading)).toBeTruthy();
  });

  test('"Mis ventas" is the title of the sales tab, not its label', () => {
    renderShell();
    expect(screen.queryByText('Mis ventas')).toBeNull();
    choose('sales');
    expect(title().getByText('Mis ventas')).toBeTruthy();
    expect(within(screen.getByTestId('tabbar-sales')).queryByText('Mis ventas')).toBeNull();
  });

  test('makes all five tabs at once and shows only the selected one', () => {
    const { tabs } = renderShell();
    for (const render of Object.values(tabs)) expect(render).toHaveBeenCalled();
    // Sorted because the tabs mount in bar order, Inicio first, while the expected list is
    // alphabetical. Equality also rules out a second mount of any tab.
    expect(mounts.sort()).toEqual(['Clientes', 'Inicio', 'Perfil', 'Proyectos', 'Ventas']);
    expect(screen.getByText('Inicio: 0')).toBeTruthy();
    // Hidden elements are left out of queries by default, so null here means not shown; the next
    // query includes them and finds the same tab mounted.
    expect(screen.queryByText('Clientes: 0')).toBeNull();
    expect(screen.getByText('Clientes: 0', { includeHiddenElements: true })).toBeTruthy();
  });

  test('each tab keeps its state while another is shown', () => {
    renderShell();
    fireEvent.press(screen.getByTestId('Inicio-plus'));
    fireEvent.press(screen.getByTestId('Inicio-plus'));
    choose('clients');
    expect(screen.queryByText('Inicio: 2')).toBeNull();
    fireEvent.press(screen.getByTestId('Clientes-plus'));
    expect(screen.getByText('Clientes: 1')).toBeTruthy();
    choose('home');
    expect(screen.getByText('Inicio: 2')).toBeTruthy();
    choose('clients');
    expect(screen.getByText('Clientes: 1')).toBeTruthy();
    // Still the five first mounts after three tab changes, so the counters survived because
    // nothing was remounted.
    expect(mounts).toHaveLength(5);
  });

  test('the home tab shortcuts open the projects and the sales tabs', () => {
    renderShell();
    fireEvent.press(screen.getByTestId('open-projects'));
    expect(title().getByText('Proyectos')).toBeTruthy();
    choose('home');
    fireEvent.press(screen.getByTestId('open-sales'));
    expect(title().getByText('Mis ventas')).toBeTruthy();
  });

  describe('the discount-token action', () => {
    // Only a role that is the boolean true shows the action: the text "true" and the number 1 do
    // not count, and neither does a roles value that is not a map.
    test.each<{ who: string; user: JsonMap | null; shown: boolean }>([
      { who: 'a super administrator', user: { roles: { super_admin: true } }, shown: true },
      {
        who: 'an administrator',
        user: { roles: { administrador: true, asesor: false } },
        shown: true,
      },
      { who: 'an agent', user: { roles: { asesor: true, super_admin: false } }, shown: false },
      {
        who: 'roles given as the text "true"',
        user: { roles: { super_admin: 'true', administrador: 'true' } },
        shown: false,
      },
      { who: 'a role given as 1', user: { roles: { administrador: 1 } }, shown: false },
      { who: 'roles that are the text "true"', user: { roles: 'true' }, shown: false },
      { who: 'a user without roles', user: { nombres: 'Luis' }, shown: false },
      { who: 'no user', user: null, shown: false },
    ])('for $who the action shows: $shown', ({ user, shown }) => {
      // A null user skips readUser and reaches the shell as null, which is the "no user" row.
      renderShell({ user: user && readUser(user) });
      expect(tokenAction() !== null).toBe(shown);
    });

    test('shows on the home tab only and opens the sheet with the session client', () => {
      const { props } = renderShell({ user: readUser({ roles: { administrador: true } }) });
      choose('projects');
      expect(tokenAction()).toBeNull();
      choose('home');
      fireEvent.press(screen.getByTestId('token-action'));
      expect(props.openTokenSheet).toHaveBeenCalledTimes(1);
      // The first argument is the screen context, whose content does not matter here; the second
      // must match the client of the provided session.
      expect(props.openTokenSheet).toHaveBeenCalledWith(expect.anything(), props.session.api);
    });

    test('follows a profile save that changes the roles at once', () => {
      const { props } = renderShell();
      choose('profile');
      fireEvent.press(screen.getByTestId('save-admin'));
      choose('home');
      expect(tokenAction()).not.toBeNull();
      // Luis became Ana in a tab other than the one that saved, so the saved user is handed to all
      // tabs from the shell's state.
      expect(screen.getByText('Inicio ve Ana con tok-1')).toBeTruthy();

      choose('profile');
      fireEvent.press(screen.getByTestId('save-agent'));
      choose('home');
      expect(tokenAction()).toBeNull();
      // the root's record is not the shell's copy
      expect(props.user).toEqual(readUser({ nombres: 'Luis', roles: { asesor: true } }));
      // what a quote made now names
      expect(props.session.profile.user).toEqual(
        readUser({ nombres: 'Ana', roles: { asesor: true } }),
      );
    });
  });

  test('a new session of the root and a new flag keep the tab and the user', () => {
    const { props, rerun } = renderShell();
    choose('sales');
    // The new user "Otro" must be ignored, while the new token and flag must come through: the
    // text expected below still names Luis, but with tok-2 and "y huella".
    rerun({
      ...props,
      session: sessionWith('tok-2'),
      biometricEnabled: true,
      user: readUser({ nombres: 'Otro' }),
    });
    expect(title().getByText('Mis ventas')).toBeTruthy();
    expect(screen.getByText('Ventas ve Luis con tok-2 y huella')).toBeTruthy();
    expect(mounts).toHaveLength(5);
  });

  describe('the lock action', () => {
    test('with biometric sign-in asks the root to lock, and asks nothing', () => {
      const { props } = renderShell({ biometricEnabled: true });
      fireEvent.press(screen.getByTestId('lock-action'));
      expect(props.onLock).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('logout-dialog')).toBeNull();
    });

    test('without it offers the full sign-out instead: declined nothing happens, accepted it runs', async () => {
      const { props } = renderShell();
      fireEvent.press(screen.getByTestId('lock-action'));
      expect(await screen.findByText('Cerrar sesion completa')).toBeTruthy();
      fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
      // Waits for the dialog to go before checking the callback, so that the refusal has been
      // handled by then.
      await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
      expect(props.onCompleteLogout).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('lock-action'));
      fireEvent.press(await screen.findByTestId('logout-dialog-confirm'));
      // The sign-out runs some time after the press, once the answer has come back, hence the
      // wait.
      await waitFor(() => expect(props.onCompleteLogout).toHaveBeenCalledTimes(1));
      expect(props.onLock).not.toHaveBeenCalled();
    });

    test('the profile tab is handed the same sign-out, busy while it is asked', async () => {
      const { tabs } = renderShell();
      // Reads the props of the latest render on each call. loggingOut goes from false to true
      // between two renders, so a value saved once would stay false.
      const handed = () => tabs.profile.mock.calls.at(-1)![0];
      expect(handed().loggingOut).toBe(false);
      // Called directly and not through fireEvent, so it needs its own act for the state change to
      // be applied.
      act(() => handed().onSignOut());
      expect(await screen.findByText('Cerrar sesion completa')).toBeTruthy();
      expect(handed().loggingOut).toBe(true);
    });
  });
});
