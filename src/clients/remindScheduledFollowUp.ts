import type { FollowUpRequest } from '../api/clients';
import type { Client } from '../records/client';
import type { Session } from '../session/Session';
import { confirmDialog } from '../ui/overlay/dialogs';
import type { ScreenContext } from '../ui/screenContext';

import { remindFollowUp } from './reminders';

// Whether the app has asked for the permission to show reminders (once, ever, on this device).
export const REMINDER_PERMISSION_ASKED = 'ambrel_reminder_permission_asked';

// The permission is asked once, at the first follow-up scheduled ahead: the app says why
// first, then the system asks. "Ahora no" counts as asked; the phone's settings can still
// allow them later.
export async function askReminderPermissionOnce(
  context: Pick<ScreenContext, 'services' | 'overlays'>,
): Promise<void> {
  const { notifications, preferences, systemScreens } = context.services;
  if ((await notifications.permission()) !== 'undetermined') return;
  if ((await preferences.getBool(REMINDER_PERMISSION_ASKED)) === true) return;
  await preferences.setBool(REMINDER_PERMISSION_ASKED, true);
  const wanted = await confirmDialog(context, {
    title: 'Recordatorios de seguimiento',
    message:
      'Orvalis te avisara en este telefono cuando llegue la hora de cada seguimiento agendado. ' +
      'A continuacion el telefono te pedira permiso para mostrar notificaciones.',
    cancelLabel: 'Ahora no',
    confirmLabel: 'Continuar',
    testID: 'reminder-permission',
  });
  // the system's question pauses the app: that pause is no leaving it
  if (wanted) await systemScreens.during(() => notifications.requestPermission(), 'until closed');
}

// A follow-up saved in the sheet (sent or kept): its reminder, and at the first one ahead the
// question for the permission. Best effort: a reminder that cannot be set takes nothing away.
export async function remindScheduledFollowUp(
  context: Pick<ScreenContext, 'services' | 'overlays'>,
  session: Pick<Session, 'cacheScope'>,
  client: Pick<Client, 'id' | 'name'>,
  request: FollowUpRequest,
): Promise<void> {
  const { notifications, clock } = context.services;
  try {
    const followUp = { type: request.type, contactAt: request.contactAt, comment: request.comment };
    if (await remindFollowUp(notifications, session.cacheScope, client, followUp, clock.now())) {
      await askReminderPermissionOnce(context);
    }
  } catch {
    // the agenda on the home tab still lists it
  }
}
