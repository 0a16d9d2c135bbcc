import { cleanError } from '../net/cleanError';
import { lossWarning } from '../outbox/lossWarning';
import type { confirmDialog } from '../ui/overlay/dialogs';
import type { ScreenContext } from '../ui/screenContext';
import { snack } from '../ui/snack';
import { useBusyAction } from '../ui/useBusyAction';

const SIGN_OUT_MESSAGE =
  'Se borrara el acceso seguro guardado. Luego deberas ingresar con correo y clave.';

export type CompleteLogout = {
  // The question is open or the sign-out runs: its button reads "Cerrando sesion...".
  loggingOut: boolean;
  confirmCompleteLogout: () => Promise<void>;
};

// The full sign-out of the lock screen and of the shell (its lock action without biometric
// sign-in, the profile tab's button): one question, then the root's sign-out, after which the
// root shows the sign-in screen. Declined, everything stays as it was and usable. When changes
// made without signal still wait to be sent, the question says how many would be lost. A
// second tap before the redraw opens no second question.
export function useCompleteLogout(
  context: ScreenContext,
  onCompleteLogout: () => Promise<void>,
  // The question's dialog; the lock screen's comes with the signed-in part.
  dialogs: () => Promise<typeof confirmDialog>,
  keptCount?: () => Promise<number>,
): CompleteLogout {
  const signingOut = useBusyAction();

  const confirmCompleteLogout = () =>
    signingOut.run(async () => {
      try {
        const kept = (await keptCount?.()) ?? 0;
        const confirm = await dialogs();
        if (!context.mounted()) return;
        const yes = await confirm(context, {
          title: 'Cerrar sesion completa',
          message: kept > 0 ? `${SIGN_OUT_MESSAGE} ${lossWarning(kept)}` : SIGN_OUT_MESSAGE,
          confirmLabel: 'Cerrar sesion',
          testID: 'logout-dialog',
        });
        if (yes) await onCompleteLogout();
      } catch (error) {
        // the dialog could not load or the stored credentials could not be erased: the session
        // stays, and the user knows
        if (context.mounted()) snack(context, cleanError(error), { error: true });
      }
    });

  return { loggingOut: signingOut.busy, confirmCompleteLogout };
}
