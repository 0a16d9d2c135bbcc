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

const userColumns = `u.idusuario, u.nombres, u.apellidos, u.email, u.telefono, u.direccion,
  u.dniusuario, u.clave_hash, u.es_super_admin, u.es_administrador, u.es_asesor`;

export function findActiveUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT ${userColumns} FROM usuarios u WHERE lower(u.email) = lower(?) AND u.activo = 1`,
    )
    .get(email);
}

export function findActiveUserByTokenHash(db: Db, tokenHash: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>(
      `SELECT ${userColumns} FROM tokens_acceso t
       JOIN usuarios u ON u.idusuario = t.idusuario
       WHERE t.token_hash = ? AND u.activo = 1`,
    )
    .get(tokenHash);
}

export function insertAccessToken(db: Db, idusuario: number, tokenHash: string): void {
  db.prepare('INSERT INTO tokens_acceso (idusuario, token_hash) VALUES (?, ?)').run(
    idusuario,
    tokenHash,
  );
}

export function touchAccessToken(db: Db, tokenHash: string): void {
  db.prepare(
    `UPDATE tokens_acceso SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE token_hash = ?`,
  ).run(tokenHash);
}

export function deleteAccessToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens_acceso WHERE token_hash = ?').run(tokenHash);
}
