import { createHmac, timingSafeEqual } from 'node:crypto';

// A receipt is fetched without the session token, so its address is the secret: the
// operation's number followed by a signature of it, made with the server's key. The number
// stays first, so the receipt's file name still tells the operation.
const SIGNATURE_LENGTH = 22; // 132 bits of base64url

export type ReceiptLinks = {
  reference(idventa: number): string;
  // The operation a reference names, when its signature holds.
  resolve(reference: string): number | undefined;
  pageUrl(origin: string, idventa: number): string;
  downloadUrl(origin: string, idventa: number): string;
};

export function receiptLinks(key: Buffer): ReceiptLinks {
  const sign = (idventa: number) =>
    createHmac('sha256', key)
      .update(`recibo:${idventa}`)
      .digest('base64url')
      .slice(0, SIGNATURE_LENGTH);
  const reference = (idventa: number) => `${idventa}-${sign(idventa)}`;
  const pagePath = (idventa: number) => `/api/mobile/ventas/${reference(idventa)}/recibo`;
  return {
    reference,
    resolve(text) {
      const match = /^([1-9][0-9]{0,14})-([A-Za-z0-9_-]{22})$/.exec(text);
      if (!match) return undefined;
      const idventa = Number(match[1]);
      const expected = Buffer.from(sign(idventa));
      const given = Buffer.from(match[2]);
      return timingSafeEqual(expected, given) ? idventa : undefined;
    },
    pageUrl: (origin, idventa) => origin + pagePath(idventa),
    downloadUrl: (origin, idventa) => `${origin}${pagePath(idventa)}/descargar`,
  };
}
