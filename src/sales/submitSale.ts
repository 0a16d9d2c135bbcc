import { salesApi } from '../api/sales';
import type { ApiClient } from '../net/ApiClient';
import { cleanError } from '../net/cleanError';
import { isOutcomeUnknown } from '../net/failures';
import type { OperationKeys } from '../net/idempotency';
import type { Client } from '../records/client';
import type { Lot } from '../records/lot';
import { appRefreshNotifier } from '../ui/appRefreshNotifier';
import { confirmDialog } from '../ui/overlay/dialogs';
import type { ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';

import { confirmationText, saleFormProblem, saleRequest, type SaleForm } from './saleForm';
import { showOperationSuccess } from './showOperationSuccess';

export const OUTCOME_UNKNOWN =
  'No se pudo confirmar el registro. Revisa Mis ventas antes de intentar de nuevo.';

// The open sale sheet, as its submission sees it.
export type SaleSheetHandle = {
  mounted: () => boolean;
  // Runs the sending under the sheet's busy flag ("Registrando...", every control disabled).
  send: (sending: () => Promise<void>) => Promise<void>;
  close: () => void;
};

export type SubmitSale = {
  // the screen that opened the sheet: the result dialog opens over it
  context: ScreenContext;
  sheet: SaleSheetHandle;
  api: ApiClient;
  lot: Lot;
  onChanged: () => unknown;
  // the session's keys: a retry from a new sheet is still the same request
  keys: OperationKeys;
};

// The lots screen reloads by itself; nobody waits for it, and its failure is its own.
function startReload(onChanged: () => unknown): void {
  try {
    void Promise.resolve(onChanged()).catch(() => undefined);
  } catch {
    // the reload reports its own failures
  }
}

// Every screen that shows operations, lots or clients loads again.
function announceChange(onChanged: () => unknown): void {
  startReload(onChanged);
  appRefreshNotifier.raise();
}

// The sheet's main action: the checks, the confirmation, then the operation sent once. A
// request whose outcome is not known (its answer never came, a gateway answered for the
// server, or an answer of success cannot be read) may have been recorded: the screens reload
// to show what happened, and the same request sent again, from this sheet or a new one,
// carries the same Idempotency-Key, so the server records it at most once.
export async function submitSale(
  { context, sheet, api, lot, onChanged, keys }: SubmitSale,
  form: SaleForm,
  clients: readonly Client[],
): Promise<void> {
  const problem = saleFormProblem(lot, form);
  if (problem) {
    snack(context, problem, { error: true });
    return;
  }
  const sale = form.operationKind === 'Venta';
  const confirmed = await confirmDialog(context, {
    title: sale ? 'Confirmar venta' : 'Confirmar separacion',
    message: confirmationText(lot, form, clients),
    cancelLabel: 'Revisar',
    confirmLabel: 'Confirmar',
    testID: 'sale-confirm',
  });
  const request = saleRequest(lot, form);
  if (!confirmed || !request || !sheet.mounted()) return;
  await sheet.send(async () => {
    try {
      const result = await salesApi.record(
        api,
        request,
        keys.keyFor(lot.id, JSON.stringify(request)),
      );
      keys.forget(lot.id);
      announceChange(onChanged);
      if (!sheet.mounted()) return;
      sheet.close();
      await showOperationSuccess(context, result);
    } catch (error) {
      const unknown = isOutcomeUnknown(error);
      if (unknown) announceChange(onChanged);
      if (sheet.mounted()) {
        snack(context, unknown ? OUTCOME_UNKNOWN : cleanError(error), { error: true });
      }
    }
  });
}
