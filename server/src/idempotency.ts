import { createHash } from 'node:crypto';

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { AppEnv } from './auth.ts';
import type { Db } from './db/database.ts';
import { JSON_TYPE, reply } from './http.ts';
import type { JsonObject } from './http.ts';

export type Answer = { status: ContentfulStatusCode; body: JsonObject };

const KEPT_MS = 24 * 3_600_000;
const KEY = /^[\x21-\x7e]{1,255}$/;

type Stored = { huella: string; estado_http: number; cuerpo: string };

export const KEY_REUSED = 'La clave Idempotency-Key ya se uso con otra solicitud.';
export const KEY_INVALID = 'La cabecera Idempotency-Key no es valida.';

// Runs a request that changes data at most once per Idempotency-Key: the key belongs to the
// signed-in user, and a request repeated with it within 24 hours, to the same address with the
// same body, gets the first answer again without acting. Only answers that changed something
// (2xx) are kept; a refusal changed nothing and is worked out anew. The look-up, the work and
// the keeping run in one write transaction, so two copies of a request arriving together act
// once, however many servers share the database.
export function answerOnce<E extends AppEnv>(
  c: Context<E>,
  db: Db,
  body: JsonObject,
  work: () => Answer,
): Response {
  const key = c.req.header('Idempotency-Key');
  if (key === undefined) {
    const answer = work();
    return reply(c, answer.body, answer.status);
  }
  if (!KEY.test(key)) return reply(c, { message: KEY_INVALID }, 400);

  const idusuario = c.get('user').idusuario;
  const fingerprint = createHash('sha256')
    .update(`${c.req.method} ${c.req.path}\n${JSON.stringify(body)}`)
    .digest('hex');
  const now = Date.now();
  const since = new Date(now - KEPT_MS).toISOString();

  const outcome = db
    .transaction((): Answer | { replay: Stored } => {
      const stored = db
        .prepare<[number, string, string], Stored>(
          `SELECT huella, estado_http, cuerpo FROM respuestas_idempotentes
           WHERE idusuario = ? AND clave = ? AND created_at >= ?`,
        )
        .get(idusuario, key, since);
      if (stored) {
        if (stored.huella !== fingerprint) return { status: 422, body: { message: KEY_REUSED } };
        return { replay: stored };
      }
      const answer = work();
      if (answer.status >= 200 && answer.status < 300) {
        db.prepare('DELETE FROM respuestas_idempotentes WHERE created_at < ?').run(since);
        db.prepare(
          `INSERT OR REPLACE INTO respuestas_idempotentes
             (idusuario, clave, huella, estado_http, cuerpo, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          idusuario,
          key,
          fingerprint,
          answer.status,
          JSON.stringify(answer.body),
          new Date(now).toISOString(),
        );
      }
      return answer;
    })
    .immediate();

  if ('replay' in outcome) {
    const { estado_http, cuerpo } = outcome.replay;
    return c.body(cuerpo, estado_http as ContentfulStatusCode, {
      'Content-Type': JSON_TYPE,
      'Idempotency-Replayed': 'true',
    });
  }
  return reply(c, outcome.body, outcome.status);
}
