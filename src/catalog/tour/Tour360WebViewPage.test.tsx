/*
 * Renders the viewer page with fake services and plays the part of its web view by hand. Load
 * events, percentages and bridge messages go in through the fake view; the tests read back what is
 * on screen and what the fakes recorded. The clock is faked and no test here advances it, so
 * readiness comes from a message and not from a fallback timer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../ui/testing/renderWithProviders';

import { Tour360WebViewPage } from './Tour360WebViewPage';
import { APP_WEBVIEW_CLASS_SCRIPT, TOUR_WEB_SETTINGS } from './Tour360WebViewPageState';

const URL = 'https://tours.demo.pe/alamos/';

function setup() {
  const backs: number[] = [];
  const page = renderWithProviders(
    <Tour360WebViewPage
      url={URL}
      projectName="Los Álamos"
      onBack={() => backs.push(1)}
      whatsappHost="wa.me"
    />,
  );
  // A function, so that the list is read when a test asks, after the render has filled it.
  const view = () => page.services.webViews.instances[0];
  return { ...page, view, backs };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Tour360WebViewPage', () => {
  test('covers the tour with the progress screen until it says it is ready', async () => {
    const { view } = setup();
    expect(screen.getByText('Tour 360')).toBeTruthy();
    expect(view().props.source).toEqual({ uri: URL });
    expect(view().props.androidSettings).toEqual(TOUR_WEB_SETTINGS);
    await act(async () => view().started());
    expect(screen.getByText('Preparando tour 360')).toBeTruthy();
    expect(screen.getByTestId('tour-progress-text').props.children).toBe('Abriendo visor...');
    await act(async () => view().progressed(40));
    expect(screen.getByTestId('tour-progress-text').props.children).toBe('Cargando visor... 40%');
    expect(screen.getByTestId('tour-top-progress')).toBeTruthy();
    await act(async () => view().finished());
    expect(view().scripts).toEqual([APP_WEBVIEW_CLASS_SCRIPT]);
    // Finishing sets progress to 100, which removes the thin bar, drawn only below 100. The cover
    // depends on tourReady instead, so it stays until the message below.
    expect(screen.queryByTestId('tour-top-progress')).toBeNull();
    expect(screen.getByTestId('tour-progress')).toBeTruthy();
    await act(async () => view().post('Tour360Bridge', 'tour:ready'));
    expect(screen.queryByTestId('tour-progress')).toBeNull();
  });

  test('VR mode hides the title bar and leaving the page restores portrait and both bars', async () => {
    const { view, services, unmount } = setup();
    await act(async () => view().post('Tour360Bridge', 'vr:on'));
    expect(screen.queryByTestId('tour-title-bar')).toBeNull();
    expect(services.systemUi.orientation).toBe('landscape');
    await act(async () => view().post('Tour360Bridge', 'vr:off'));
    expect(screen.getByTestId('tour-title-bar')).toBeTruthy();
    await act(async () => view().post('Tour360Bridge', 'vr:on'));
    // VR mode was entered again so that there is something to undo. Unmounting runs the effect's
    // cleanup, which closes the tour, and the async act lets the queued bar steps run before the
    // checks.
    await act(async () => unmount());
    expect(services.systemUi.orientation).toBe('portrait');
    expect(services.systemUi.immersive).toBe(false);
  });

  test('the title bar shares, reloads and goes back', async () => {
    const { view, services, backs } = setup();
    await act(async () => fireEvent.press(screen.getByTestId('tour-share')));
    expect(services.share.shared).toEqual([
      { text: `Mira el tour 360 de Los Álamos: ${URL}`, subject: 'Tour 360 Los Álamos' },
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('tour-whatsapp')));
    expect(services.launcher.opened).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tour-reload'));
    expect(view().reloads).toBe(1);
    fireEvent.press(screen.getByTestId('tour-back'));
    expect(backs).toEqual([1]);
  });

  test('a failing tour shows its error once for the page load', async () => {
    const { view, messages } = setup();
    // The start clears the once-per-load flag, the first failure sets it and pushes the message,
    // and the second finds it set and pushes nothing.
    await act(async () => {
      view().started();
      view().failed();
      view().failed();
    });
    expect(messages()).toEqual(['error: No se pudo cargar el tour 360.']);
  });
});
