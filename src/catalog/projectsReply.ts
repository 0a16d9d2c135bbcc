import { AppFailure } from '../net/failures';
import { asList, type JsonMap } from '../net/json';

// The projects reply must carry its list of projects under "data".
export function projectListOf(reply: JsonMap): unknown[] {
  const list = asList(reply.data);
  if (!list) throw new AppFailure('La respuesta de proyectos no es valida.');
  return list;
}
