import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { UpdateRequiredPage } from './UpdateRequiredPage';

describe('UpdateRequiredPage', () => {
  test('shows the server message and opens the download', async () => {
    const page = renderWithProviders(
      <UpdateRequiredPage
        info={{ message: 'Version 2 disponible', apk_url: 'https://x.pe/app.apk' }}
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
    [{ apk_url: 'https://x.pe/app.apk' }, false, 'error: No se pudo abrir la descarga.'],
  ])('%j reports %s', async (info, opens, message) => {
    const page = renderWithProviders(<UpdateRequiredPage info={info} />);
    page.services.launcher.answer = opens;
    expect(screen.getByText('Hay una nueva versión de Orvalis disponible.')).toBeTruthy();
    fireEvent.press(screen.getByText('Descargar nueva version'));
    await waitFor(() => expect(page.messages()).toEqual([message]));
  });
});
