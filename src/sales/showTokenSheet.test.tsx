/*
 * Checks the sheet that generates discount tokens, from the request it sends to the code it shows
 * and copies. setup answers each generation with the next code from a short list and opens the
 * sheet through a button, and the tests then press its controls and read the screen, the messages
 * and the fake clipboard.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { ApiClient } from '../net/ApiClient';
import { createFakeServices } from '../platform/testing/fakeServices';
import { useScreenContext } from '../ui/screenContext';
import { renderWithProviders } from '../ui/testing/renderWithProviders';

import { showTokenSheet } from './showTokenSheet';

const BASE = 'https://demo.pe';
const TOKENS = `${BASE}/api/mobile/tokens/descuento`;

/**
 * The context comes from a hook, so a component has to read it before the sheet can be opened.
 */
function Opener({ api }: { api: ApiClient }) {
  const context = useScreenContext();
  return (
    <Button title="Token" testID="open-token" onPress={() => void showTokenSheet(context, api)} />
  );
}

function setup() {
  const services = createFakeServices();
  // Each request takes the first code off the list, so two different codes tell the first
  // generation from the second. The leading zero of 081516 would be lost if the code were handled
  // as a number.
  const codes = ['081516', '442090'];
  services.http.on('POST', TOKENS, () => ({
    status: 201,
    json: { data: { codigo: codes.shift(), expiracion: '2026-12-20 01:17:13' } },
  }));
  const page = renderWithProviders(<Opener api={new ApiClient(services.http, BASE, 'tok')} />, {
    services,
  });
  fireEvent.press(screen.getByTestId('open-token'));
  return { ...page, services };
}

describe('the discount token sheet', () => {
  test('each generation asks for 20 minutes and shows only the newest code', async () => {
    const { services } = setup();
    fireEvent.press(await screen.findByTestId('token-generate'));
    expect(await screen.findByText('081516')).toBeTruthy();
    expect(screen.getByText('Vence: 2026-12-20 01:17:13')).toBeTruthy();
    fireEvent.press(screen.getByTestId('token-generate'));
    expect(await screen.findByText('442090')).toBeTruthy();
    // The earlier code must be gone, so that only one code is there to read or copy.
    expect(screen.queryByText('081516')).toBeNull();
    expect(services.http.requests.map((request) => request.body)).toEqual([
      '{"minutos":20}',
      '{"minutos":20}',
    ]);
  });

  test('copying puts exactly the code on the clipboard', async () => {
    const { services, messages } = setup();
    fireEvent.press(await screen.findByTestId('token-generate'));
    fireEvent.press(await screen.findByTestId('token-copy'));
    await waitFor(() => expect(messages()).toEqual(['Token copiado']));
    // The bare code, without its label or expiry, is what has to reach the clipboard.
    expect(services.clipboard.texts).toEqual(['081516']);
  });

  test('a refusal says why and keeps the code on screen', async () => {
    const { services, messages } = setup();
    fireEvent.press(await screen.findByTestId('token-generate'));
    await screen.findByText('081516');
    // The route is replaced after the first code is shown, so the refusal meets a sheet that
    // already has something to lose.
    services.http.on('POST', TOKENS, {
      status: 403,
      json: { message: 'Solo un administrador puede generar tokens de descuento.' },
    });
    fireEvent.press(screen.getByTestId('token-generate'));
    await waitFor(() =>
      expect(messages()).toEqual([
        'error: Solo un administrador puede generar tokens de descuento.',
      ]),
    );
    // A failed generation leaves the earlier code in place, and the button is back to its idle
    // label for another try.
    expect(screen.getByText('081516')).toBeTruthy();
    expect(screen.getByText('Generar token')).toBeTruthy();
  });
});
