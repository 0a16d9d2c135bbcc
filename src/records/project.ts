import { optionalText, text, type JsonMap } from '../lib/json';

// A project of the projects list, or the project object of a lots reply.
export type Project = {
  // "idproyecto" in text form: the lots address and cache name
  id: string;
  name: string;
  // "ubicacion", or null when missing
  location: string | null;
  reference: string;
  // "imagen_portada_mobile_url" without surrounding white space; empty when missing
  coverUrl: string;
  // "plano_svg_url" and "tour360_url" in text form, or null when missing
  planSvgUrl: string | null;
  tourUrl: string | null;
  raw: JsonMap;
};

export function readProject(record: JsonMap): Project {
  return {
    id: text(record.idproyecto),
    name: text(record.nombre),
    location: optionalText(record.ubicacion),
    reference: text(record.referencia),
    coverUrl: text(record.imagen_portada_mobile_url).trim(),
    planSvgUrl: optionalText(record.plano_svg_url),
    tourUrl: optionalText(record.tour360_url),
    raw: record,
  };
}
