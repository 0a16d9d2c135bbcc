import type { Db } from './database.ts';

export type TourProjectRow = {
  idproyecto: number;
  nombre: string;
  portada_tema: string | null;
  tour360_url: string | null;
};

// A listed project, with the tour address the company published for it.
export function findTourProject(db: Db, idproyecto: number): TourProjectRow | undefined {
  return db
    .prepare<[number], TourProjectRow>(
      `SELECT idproyecto, nombre, portada_tema, tour360_url
       FROM proyectos WHERE idproyecto = ? AND activo = 1`,
    )
    .get(idproyecto);
}
