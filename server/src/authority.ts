import type { Db } from './db/database.ts';
import type { UserRow } from './db/users.ts';

// What a user administers. A super administrator administers the whole company; an
// administrator, the projects they manage. Within those a user acts as an administrator
// (any client, any operation, any agent's receipt); everywhere else as an agent.
export type Authority = {
  readonly company: boolean;
  readonly projects: readonly number[];
};

type Roles = Pick<UserRow, 'idusuario' | 'es_super_admin' | 'es_administrador'>;

export function authorityOf(db: Db, user: Roles): Authority {
  if (user.es_super_admin === 1) return { company: true, projects: [] };
  if (user.es_administrador !== 1) return { company: false, projects: [] };
  const projects = db
    .prepare<[number], { idproyecto: number }>(
      'SELECT idproyecto FROM proyecto_administradores WHERE idusuario = ?',
    )
    .all(user.idusuario)
    .map((row) => row.idproyecto);
  return { company: false, projects };
}

export function administers(authority: Authority, idproyecto: number | null): boolean {
  return authority.company || (idproyecto !== null && authority.projects.includes(idproyecto));
}

export function administersAny(authority: Authority): boolean {
  return authority.company || authority.projects.length > 0;
}
