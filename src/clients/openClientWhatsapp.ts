import { appConfig } from '../config';
import type { Services } from '../platform/services';
import type { Client } from '../records/client';

export function whatsappGreeting(client: Pick<Client, 'name'>): string {
  return (
    `Hola ${client.name ?? 'cliente'}, soy tu asesor de Orvalis. Te escribo para continuar ` +
    'con la información de tu lote y ayudarte con la separación.'
  );
}

// Schemes a server's chat link may use; anything else (a script, a file, a data address) is
// never opened, and the chat address is built from the phone instead.
const CHAT_LINK = /^(https?:\/\/|whatsapp:)/i;

// The link with its "text" query parameter set to the message, in the place of one it already
// has; the rest of the link stays as written.
export function withTextParameter(link: string, message: string): string {
  const hash = link.indexOf('#');
  const fragment = hash < 0 ? '' : link.slice(hash);
  const beforeFragment = hash < 0 ? link : link.slice(0, hash);
  const mark = beforeFragment.indexOf('?');
  const path = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  const query = mark < 0 ? '' : beforeFragment.slice(mark + 1);
  const param = `text=${encodeURIComponent(message)}`;
  let placed = false;
  const parts: string[] = [];
  for (const part of query === '' ? [] : query.split('&')) {
    if (part.split('=')[0] !== 'text') parts.push(part);
    else if (!placed) {
      parts.push(param);
      placed = true;
    }
  }
  if (!placed) parts.push(param);
  return `${path}?${parts.join('&')}${fragment}`;
}

// Peru's country code goes in front of the number, unless the number already starts with it
// (51 and a nine-digit mobile number starting with 9).
function chatNumber(phone: string | null): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  return /^519\d{8}$/.test(digits) ? digits : `51${digits}`;
}

// The chat address: the server's link when it gave one, else click-to-chat with the number.
export function clientWhatsappAddress(
  client: Pick<Client, 'name' | 'phone' | 'whatsappUrl'>,
  host: string,
): string {
  const message = whatsappGreeting(client);
  const link = client.whatsappUrl.trim();
  if (link !== '' && CHAT_LINK.test(link)) return withTextParameter(link, message);
  return `https://${host}/${chatNumber(client.phone)}?text=${encodeURIComponent(message)}`;
}

export type WhatsappContext = {
  services: Pick<Services, 'launcher'>;
  report: (message: string, options?: { error?: boolean }) => void;
  mounted: () => boolean;
};

// Opens a chat with the client in WhatsApp (or the browser); nothing is recorded.
export async function openClientWhatsapp(
  context: WhatsappContext,
  client: Pick<Client, 'name' | 'phone' | 'whatsappUrl'>,
  host: string = appConfig.whatsappHost,
): Promise<void> {
  let opened = false;
  try {
    opened = await context.services.launcher.openUrl(clientWhatsappAddress(client, host));
  } catch {
    opened = false;
  }
  if (!opened && context.mounted()) context.report('No se pudo abrir WhatsApp.', { error: true });
}
