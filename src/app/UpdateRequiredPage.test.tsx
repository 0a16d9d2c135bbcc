/*
 * Renders the page over fake services and presses its only button, checking either the address the
 * launcher received or the messages the page raised. The press starts an async call that nothing
 * here can await, so each outcome is polled for with waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppUpdate } from '../api/version';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { UpdateRequiredPage } from './UpdateRequiredPage';

/**
 * Without a patch the update has neither message nor address, which takes the page through both of
 * its fallbacks.
 */
const update = (patch: Partial<AppUpdate>): AppUpdate => ({
  message: null,
  downloadUrl: '',
  ...patch,
});

describe('UpdateRequiredPage', () => {
  test('shows the server message and opens the download', async () => {
    const page = renderWithProviders(
      <UpdateRequiredPage
        update={update({ message: 'Version 2 disponible', downloadUrl: 'https://x.pe/app.apk' })}
      />,
    );
    expect(screen.getByText('Actualizacion requerida')).toBeTruthy();
    expect(screen.getByText('Version 2 disponible')).toBeTruthy();
    fireEvent.press(screen.getByText('Descargar nueva version'));
    await waitFor(() => expect(page.services.launcher.opened).toEqual(['https://x.pe/app.apk']));
    expect(page.messages()).toEqual([]);
  });

  test.each([
    [{}, true, 'error: No hay enlace de descarga configurado.'],
    [{ downloadUrl: 'https://x.pe/app.apk' }, false, 'error: No se pudo abrir la descarga.'],
  ])('%j reports %s', async (info, opens, message) => {
    const page = renderWithProviders(<UpdateRequiredPage update={update(info)} />);
    // The launcher is asked only on the press, so setting its answer after rendering is early
    // enough. The first row answers true, which shows that its error comes from the empty address.
    page.services.launcher.answer = opens;
    expect(screen.getByText('Hay una nueva versión de Orvalis disponible.')).toBeTruthy();
    fireEvent.press(screen.getByText('Descargar nueva version'));
    await waitFor(() => expect(page.messages()).toEqual([message]));
  });
});
