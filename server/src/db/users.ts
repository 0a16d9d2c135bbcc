/*
 * Reads and writes two tables: usuarios, which holds the accounts, and tokens_acceso, which ties
 * the hash of an access token to a user. The look-ups see active users only and give undefined
 * when nothing matches. A token row is inserted at sign-in, matched by its hash, stamped as it is
 * used and deleted on expiry or on request. Its age is judged by comparing times as text, so
 * callers must pass them in one sortable format.
 */
import type { Db } from './database.ts';

export type UserRow = {
  idusuario: number;
  nombres: string;
  apellidos: string;
  email: string;
  telefono: string;
  direccion: string;
  dniusuario: string;
  clave_hash: string;
  es_super_admin: number;
  es_administrador: number;
  es_asesor: number;
};

/**
 * The u. prefix obliges each query that uses this list to alias usuarios as u. Keep it in step
 * with UserRow, since the row type is not checked at run time.
 */
const userColumns = `u.idusuario, u.nombres, u.apellidos, u.email, u.telefono, u.direccion,
  u.dniusuario, u.clave_hash, u.es_super_admin, u.es_administrador, u.es_asesor`;

export function findActiveUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT ${userColumns} FROM usuarios u WHERE lower(u.email) = lower(?) AND u.activo = 1`,
    )
    .get(email);
}

export function findActiveUserById(db: Db, idusuario: number): UserRow | undefined {
  return db
    .prepare<[number], UserRow>(
      `SELECT ${userColumns} FROM usuarios u WHERE u.idusuario = ? AND u.activo = 1`,
    )
    .get(idusuario);
}

// Oldest last use and oldest sign-in a token may have and still open the door.
export type TokenLimits = { usedSince: string; issuedSince: string };

/**
 * A token with no recorded use counts as last used when it was created. Both limits are inclusive.
 */
export function findActiveUserByTokenHash(
  db: Db,
  tokenHash: string,
  limits: TokenLimits,
): UserRow | undefined {
  return db
    .prepare<[string, string, string], UserRow>(
      `SELECT ${userColumns} FROM tokens_acceso t
       JOIN usuarios u ON u.idusuario = t.idusuario
       WHERE t.token_hash = ? AND u.activo = 1
         AND coalesce(t.last_used_at, t.created_at) >= ? AND t.created_at >= ?`,
    )
    .get(tokenHash, limits.usedSince, limits.issuedSince);
}

/**
 * The exact opposite of the look-up's condition: a token right at a limit is still accepted and so
 * is not deleted.
 */
export function deleteExpiredAccessTokens(db: Db, limits: TokenLimits): void {
  db.prepare(
    `DELETE FROM tokens_acceso
     WHERE coalesce(last_used_at, created_at) < ? OR created_at < ?`,
  ).run(limits.usedSince, limits.issuedSince);
}

export function insertAccessToken(db: Db, idusuario: number, tokenHash: string, now: string): void {
  db.prepare('INSERT INTO tokens_acceso (idusuario, token_hash, created_at) VALUES (?, ?, ?)').run(
    idusuario,
    tokenHash,
    now,
  );
}

// Records the token's use; a use within the last minute is recorded already.
export function touchAccessToken(db: Db, tokenHash: string, now: string, minuteAgo: string): void {
  // With a last use at 10:00:30, a call at 10:01:10 writes nothing, and one at 10:01:31 does.
  db.prepare(
    `UPDATE tokens_acceso SET last_used_at = ?
     WHERE token_hash = ? AND coalesce(last_used_at, created_at) < ?`,
  ).run(now, tokenHash, minuteAgo);
}

export function deleteAccessToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens_acceso WHERE token_hash = ?').run(tokenHash);
}

/**
 * If keptHash matches none of the user's tokens, all of them go.
 */
export function deleteOtherAccessTokens(db: Db, idusuario: number, keptHash: string): void {
  db.prepare('DELETE FROM tokens_acceso WHERE idusuario = ? AND token_hash <> ?').run(
    idusuario,
    keptHash,
  );
}

export function isAdministrator(user: UserRow): boolean {
  return user.es_super_admin === 1 || user.es_administrador === 1;
}

/**
 * A blank part is dropped, so "Ana" and " " give "Ana" with no trailing space.
 */
export function fullName(user: Pick<UserRow, 'nombres' | 'apellidos'>): string {
  return [user.nombres, user.apellidos].filter((part) => part.trim() !== '').join(' ');
}

export type ProfileFields = {
  nombres: string;
  apellidos: string;
  email: string;
  telefono: string;
  direccion: string;
  dniusuario: string;
};

/**
 * All six columns are overwritten, so the caller must fill in unchanged fields too.
 */
export function updateProfile(db: Db, idusuario: number, fields: ProfileFields): void {
  db.prepare(
    `UPDATE usuarios SET nombres = ?, apellidos = ?, email = ?, telefono = ?, direccion = ?,
       dniusuario = ?
     WHERE idusuario = ?`,
  ).run(
    fields.nombres,
    fields.apellidos,
    fields.email,
    fields.telefono,
    fields.direccion,
    fields.dniusuario,
    idusuario,
  );
}

export function setPasswordHash(db: Db, idusuario: number, claveHash: string): void {
  db.prepare('UPDATE usuarios SET clave_hash = ? WHERE idusuario = ?').run(claveHash, idusuario);
}

/**
 * Inactive accounts count as well. The user's own row does not, so changing only the case of one's
 * address passes.
 */
export function emailTakenByOther(db: Db, email: string, idusuario: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM usuarios WHERE lower(email) = lower(?) AND idusuario <> ?')
      .get(email, idusuario) !== undefined
  );
}
