import { instantOf } from '../lib/instantOf';
import type { Notifications, Reminder, ScheduledReminder } from '../platform/notifications/types';
import type { Client, FollowUp } from '../records/client';

// The follow-up reminders on the device: one per client, at the client's next follow-up, for
// the person signed in. A reminder's id names the person (their copies' scope, a digest) and
// the client, so that the reminders of someone who signed out, or of the previous person when
// another signs in, are found and cancelled.

// The platform keeps a limited number of alarms: the soonest ones are scheduled.
export const MOST_REMINDERS = 50;

const PREFIX = 'seguimiento:';

export const reminderId = (person: string, client: string) => `${PREFIX}${person}:${client}`;

function personOfId(id: string): string | null {
  if (!id.startsWith(PREFIX)) return null;
  const end = id.indexOf(':', PREFIX.length);
  return end < 0 ? null : id.slice(PREFIX.length, end);
}

// What a reminder says: the client's name; the follow-up's type and its comment.
export function reminderFor(
  person: string,
  client: Pick<Client, 'id' | 'name'>,
  followUp: FollowUp,
  at: number,
): Reminder {
  const type = followUp.type ?? 'Seguimiento';
  return {
    id: reminderId(person, client.id),
    at,
    title: client.name ?? 'Cliente',
    body: followUp.comment ? `${type}: ${followUp.comment}` : type,
    data: { person, client: client.id },
  };
}

const soonestFirst = (a: { at: number | null }, b: { at: number | null }) =>
  (a.at ?? Infinity) - (b.at ?? Infinity);

// The reminders a clients list calls for: each client's next follow-up still ahead, the
// soonest first, at most MOST_REMINDERS.
export function remindersOf(person: string, clients: readonly Client[], now: number): Reminder[] {
  const reminders: Reminder[] = [];
  for (const client of clients) {
    const next = client.nextFollowUp;
    const at = next === null || client.id === '' ? null : instantOf(next.contactAt);
    if (next && at !== null && at > now) reminders.push(reminderFor(person, client, next, at));
  }
  return reminders.sort(soonestFirst).slice(0, MOST_REMINDERS);
}

// The facility's changes run one after the other, so that a list loading while a follow-up is
// saved never leaves two reminders for one client, nor one that either of them cancelled.
const turns = new WeakMap<Notifications, Promise<unknown>>();
function inTurn<T>(notifications: Notifications, work: () => Promise<T>): Promise<T> {
  const result = (turns.get(notifications) ?? Promise.resolve()).then(work, work);
  turns.set(
    notifications,
    result.catch(() => undefined),
  );
  return result;
}

const sameReminder = (a: ScheduledReminder, b: ScheduledReminder) =>
  a.at === b.at && a.title === b.title && a.body === b.body;

async function remindersOfPerson(notifications: Notifications, person: string) {
  return (await notifications.scheduled()).filter(({ id }) => personOfId(id) === person);
}

// The person's reminders brought to `wanted`: those no longer wanted are cancelled, new and
// changed ones scheduled (under the client's id, which replaces), the rest left alone.
async function reconcile(
  notifications: Notifications,
  scheduled: readonly ScheduledReminder[],
  wanted: readonly ScheduledReminder[],
): Promise<void> {
  const keep = new Map(wanted.map((reminder) => [reminder.id, reminder]));
  for (const old of scheduled) {
    if (!keep.has(old.id)) await notifications.cancel(old.id);
  }
  const before = new Map(scheduled.map((reminder) => [reminder.id, reminder]));
  for (const reminder of wanted) {
    const old = before.get(reminder.id);
    if (reminder.at === null || (old && sameReminder(old, reminder))) continue;
    await notifications.schedule({ ...reminder, at: reminder.at });
  }
}

// A freshly loaded clients list: its next follow-ups are the truth.
export function syncReminders(
  notifications: Notifications,
  person: string,
  clients: readonly Client[],
  now: number,
): Promise<void> {
  return inTurn(notifications, async () =>
    reconcile(
      notifications,
      await remindersOfPerson(notifications, person),
      remindersOf(person, clients, now),
    ),
  );
}

// A follow-up just scheduled for a client: their reminder moves to it, unless an earlier
// follow-up of theirs is still ahead (that one is their next); the person keeps the soonest
// MOST_REMINDERS. Answers whether the follow-up is ahead at all (a past date reminds nobody).
export function remindFollowUp(
  notifications: Notifications,
  person: string,
  client: Pick<Client, 'id' | 'name'>,
  followUp: FollowUp,
  now: number,
): Promise<boolean> {
  const at = instantOf(followUp.contactAt);
  if (at === null || at <= now || client.id === '') return Promise.resolve(false);
  return inTurn(notifications, async () => {
    const scheduled = await remindersOfPerson(notifications, person);
    const reminder = reminderFor(person, client, followUp, at);
    const current = scheduled.find(({ id }) => id === reminder.id);
    if (current && current.at !== null && current.at > now && current.at < at) return true;
    const wanted = [
      ...scheduled.filter(({ id, at: when }) => id !== reminder.id && (when ?? Infinity) > now),
      reminder,
    ]
      .sort(soonestFirst)
      .slice(0, MOST_REMINDERS);
    await reconcile(notifications, scheduled, wanted);
    return true;
  });
}

async function cancelWhere(notifications: Notifications, gone: (person: string) => boolean) {
  for (const { id } of await notifications.scheduled()) {
    const person = personOfId(id);
    if (person !== null && gone(person)) await notifications.cancel(id);
  }
}

// A sign-out: none of the person's reminders stays.
export function cancelRemindersOf(notifications: Notifications, person: string): Promise<void> {
  return inTurn(notifications, () => cancelWhere(notifications, (of) => of === person));
}

// A session opens: the reminders of anyone else who was signed in on this device go.
export function keepOnlyRemindersOf(notifications: Notifications, person: string): Promise<void> {
  return inTurn(notifications, () => cancelWhere(notifications, (of) => of !== person));
}
