import { createHmac, randomInt } from 'node:crypto';

import type { Db } from './database.ts';

// Discount codes: six digits an administrator hands to an agent, valid for the minutes asked
// and usable once. Only a keyed digest of each code is stored.
export type DiscountCodes = {
  digest(code: string): string;
  // A new code, different from every code still in force.
  issue(idusuario: number, minutes: number, now: number): { code: string; expiresAt: string };
  // The code in force with these digits, not used yet, and who issued it.
  find(code: string, now: number): { idtoken: number; idusuario: number } | undefined;
  // Marks the code used; false when another operation used it first.
  use(idtoken: number, now: number): boolean;
};

export function discountCodes(db: Db, key: Buffer): DiscountCodes {
  const digest = (code: string) =>
    createHmac('sha256', key).update(`descuento:${code}`).digest('hex');
  const inForce = db.prepare<[string, string], { idtoken_descuento: number; idusuario: number }>(
    `SELECT idtoken_descuento, idusuario FROM tokens_descuento
     WHERE codigo_hash = ? AND usado_at IS NULL AND expira_at > ?
     ORDER BY idtoken_descuento LIMIT 1`,
  );
  return {
    digest,
    issue(idusuario, minutes, now) {
      const nowIso = new Date(now).toISOString();
      const expiresAt = new Date(now + minutes * 60_000).toISOString();
      for (;;) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const hash = digest(code);
        if (inForce.get(hash, nowIso)) continue;
        db.prepare(
          `INSERT INTO tokens_descuento (codigo_hash, idusuario, expira_at, created_at)
           VALUES (?, ?, ?, ?)`,
        ).run(hash, idusuario, expiresAt, nowIso);
        return { code, expiresAt };
      }
    },
    find(code, now) {
      if (!/^\d{6}$/.test(code)) return undefined;
      const row = inForce.get(digest(code), new Date(now).toISOString());
      return row && { idtoken: row.idtoken_descuento, idusuario: row.idusuario };
    },
    use(idtoken, now) {
      const result = db
        .prepare(
          'UPDATE tokens_descuento SET usado_at = ? WHERE idtoken_descuento = ? AND usado_at IS NULL',
        )
        .run(new Date(now).toISOString(), idtoken);
      return result.changes === 1;
    },
  };
}
