/*
 * Shows a sheet that requests a temporary discount code and displays it with its expiry and a copy
 * button. The opening function renders the component inside the overlay, and the component keeps
 * the last code received in its own state. Generating goes through a busy action whose flag drives
 * both the button and the hold on the sheet. Results and errors that arrive after an await are
 * dropped once the component has unmounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { tokensApi } from '../api/discountTokens';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import type { DiscountToken } from '../records/discountToken';
import { BusyButton } from '../ui/BusyButton';
import type { OverlayControl } from '../ui/overlay/OverlayController';
import { showSheet, useHoldWhile } from '../ui/overlay/showSheet';
import { palette } from '../ui/palette';
import { useMounted, type ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { Tooltip } from '../ui/Tooltip';
import { ICON_TARGET } from '../ui/touchTargets';
import { useBusyAction } from '../ui/useBusyAction';

// Codes are asked for 20 minutes.
const TOKEN_MINUTES = 20;

function TokenSheet({
  context,
  api,
  control,
}: {
  context: ScreenContext;
  api: ApiClient;
  control: OverlayControl;
}) {
  // Read after each await below: the request or the clipboard may finish when the sheet is already
  // gone.
  const mounted = useMounted();
  // A second tap before the button shows its progress asks for nothing more.
  const generating = useBusyAction();
  // Null until the first code arrives, which keeps the box hidden. A later success replaces the
  // code; a failed request leaves the previous one on screen.
  const [token, setToken] = useState<DiscountToken | null>(null);
  // The hold follows the same flag as the button, so it lasts as long as the request and ends with
  // it, whether that succeeds or fails.
  useHoldWhile(control, generating.busy);

  // Errors are caught inside the action, so a failed request becomes a snack and the promise
  // dropped by the button's `void` does not reject because of it.
  const generate = () =>
    generating.run(async () => {
      try {
        const next = await tokensApi.generate(api, TOKEN_MINUTES);
        if (mounted()) setToken(next);
      } catch (error) {
        if (mounted()) snack(context, cleanError(error), { error: true });
      }
    });

  // Takes the code as an argument, so the text copied is that of the render that was tapped, even
  // if a new code arrives while the clipboard is being written.
  const copy = async (code: string) => {
    try {
      await context.services.clipboard.setText(code);
      if (mounted()) snack(context, 'Token copiado');
    } catch {
      if (mounted()) snack(context, 'No se pudo copiar el token.', { error: true });
    }
  };

  return (
    <View testID="token-sheet">
      <Text style={styles.title} role="heading">
        Token de descuento
      </Text>
      <Text style={styles.intro}>
        Genera un codigo temporal para autorizar descuentos fuera del limite comercial.
      </Text>
      {token ? (
        <View style={styles.box} testID="token-box">
          <Text style={styles.boxLabel}>Codigo autorizado</Text>
          <View style={styles.codeRow}>
            <Text selectable style={styles.code} testID="token-code">
              {token.code}
            </Text>
            <Tooltip title="Copiar token">
              <IconButton
                icon="content-copy"
                mode="outlined"
                iconColor={palette.navy}
                containerColor={palette.white}
                style={[styles.copy, ICON_TARGET]}
                accessibilityLabel="Copiar token"
                onPress={() => void copy(token.code)}
                testID="token-copy"
              />
            </Tooltip>
          </View>
          <Text style={styles.expiry} testID="token-expiry">{`Vence: ${token.expiry}`}</Text>
        </View>
      ) : null}
      <BusyButton
        mode="contained"
        icon="ticket-outline"
        busy={generating.busy}
        label="Generar token"
        busyLabel="Generando..."
        onPress={() => void generate()}
        style={styles.main}
        contentStyle={styles.mainContent}
        labelStyle={styles.mainLabel}
        testID="token-generate"
      />
    </View>
  );
}

// Where an administrator gets a one-time code for a discount over a lot's limit. The code lives
// only on screen: closing the sheet forgets it.
export async function showTokenSheet(context: ScreenContext, api: ApiClient): Promise<void> {
  // The first callback argument, unused here, is skipped because nothing inside the sheet closes
  // it; the component needs just the control, for its hold.
  await showSheet(
    context,
    (_close, control) => <TokenSheet context={context} api={api} control={control} />,
    { label: 'Token de descuento' },
  );
}

/**
 * Declared after the component that reads it, which works because the styles are read at render
 * time, once the module has finished loading.
 */
const styles = StyleSheet.create({
  title: { color: palette.navy, fontSize: 22, fontWeight: '900' },
  intro: { color: palette.slate, marginTop: 6 },
  box: {
    marginTop: 16,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.paleBlueLine,
    backgroundColor: palette.paleBlue,
  },
  boxLabel: { color: palette.slate, fontWeight: '700' },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  code: { color: palette.navy, fontSize: 38, fontWeight: '900', letterSpacing: 4 },
  copy: { borderColor: palette.paleBlueLine },
  expiry: { color: palette.slate, textAlign: 'center' },
  main: { marginTop: 18, borderRadius: 16, backgroundColor: palette.navy },
  mainContent: { height: 52 },
  mainLabel: { color: palette.white, fontWeight: '900', fontSize: 16 },
});
