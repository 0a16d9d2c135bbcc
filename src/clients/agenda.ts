import { instantOf } from '../lib/instantOf';
import type { Client } from '../records/client';

// One follow-up of today's agenda: the client, when, of which type, and whether its time has
// passed.
export type AgendaEntry = { client: Client; at: number; type: string; overdue: boolean };

// The clients' next follow-ups that are due by the end of today (on the device's clock) or
// overdue, the overdue first and each in the order of its time. A follow-up whose date is no
// date is not on it.
export function agendaOf(clients: readonly Client[], now: number): AgendaEntry[] {
  const today = new Date(now);
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
  const entries: AgendaEntry[] = [];
  for (const client of clients) {
    const next = client.nextFollowUp;
    const at = next ? instantOf(next.contactAt) : null;
    if (next === null || at === null || at >= endOfToday) continue;
    entries.push({ client, at, type: next.type ?? 'Seguimiento', overdue: at < now });
  }
  return entries.sort((a, b) => a.at - b.at);
}

const pad = (value: number) => String(value).padStart(2, '0');

// When an entry is: its time today ("15:30"), or its date and time before today
// ("04/06 15:30").
export function agendaTime(at: number, now: number): string {
  const when = new Date(at);
  const time = `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  return when.toDateString() === new Date(now).toDateString()
    ? time
    : `${pad(when.getDate())}/${pad(when.getMonth() + 1)} ${time}`;
}
