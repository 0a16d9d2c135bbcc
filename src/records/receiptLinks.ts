import { asMap, text, type JsonMap } from '../lib/json';

// Receipt links of records (a lot, a sales row, an operation's answer) and the name of a
// receipt file.

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

// The download form of a receipt link: a receipt page ("…/recibo") becomes its download
// ("…/recibo/descargar"), query and fragment kept; any other link passes unchanged.
const RELATIVE_BASE = 'http://relative.invalid';

export function receiptDownloadUrl(link: string): string {
  if (link === '') return link;
  const absolute = parse(link);
  const url = absolute ?? parseRelative(link);
  if (!url) return link;
  if (!url.pathname.endsWith('/recibo/descargar') && url.pathname.endsWith('/recibo')) {
    url.pathname = `${url.pathname}/descargar`;
  }
  return absolute ? url.toString() : url.toString().slice(RELATIVE_BASE.length);
}

// A reference without scheme and host, such as "/ventas/1/recibo".
function parseRelative(link: string): URL | null {
  if (!link.startsWith('/') || link.startsWith('//')) return null;
  try {
    return new URL(link, RELATIVE_BASE);
  } catch {
    return null;
  }
}

// The receipt link of one record (a lot, a sales row): its direct download address when it
// has one, else the download form of its receipt page, else empty.
export function receiptLinkOf(record: JsonMap): string {
  if (record.recibo_download_url !== undefined && record.recibo_download_url !== null) {
    return text(record.recibo_download_url);
  }
  return receiptDownloadUrl(text(record.recibo_url));
}

// The receipt of an operation's answer: the answer's own link, then that of its "data".
export function operationReceiptLink(response: JsonMap): string {
  const data = asMap(response.data) ?? {};
  for (const holder of [response, data]) {
    if (holder.recibo_download_url !== undefined && holder.recibo_download_url !== null) {
      return text(holder.recibo_download_url);
    }
  }
  for (const holder of [response, data]) {
    if (holder.recibo_url !== undefined && holder.recibo_url !== null) {
      return receiptDownloadUrl(text(holder.recibo_url));
    }
  }
  return receiptDownloadUrl('');
}

// "comprobante-orvalis-" + the operation id (the path segment after "ventas"), else the time.
export function receiptFileName(link: string, now: number): string {
  const url = parse(link);
  const segments = url
    ? url.pathname
        .split('/')
        .filter((segment) => segment !== '')
        .map((segment) => {
          try {
            return decodeURIComponent(segment);
          } catch {
            return segment;
          }
        })
    : [];
  const index = segments.indexOf('ventas');
  const id =
    index >= 0 && index + 1 < segments.length ? segments[index + 1] : String(Math.floor(now));
  return `comprobante-orvalis-${id}.pdf`;
}
