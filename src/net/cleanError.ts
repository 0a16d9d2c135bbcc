import { HttpFailure, type HttpFailureKind } from '../platform/http/types';

const TIMED_OUT = 'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.';
const NO_CONNECTION = 'No se pudo conectar con el servidor Orvalis.';

// The sentence of each way a request can fail on the network. An answer that cannot be read
// (a gateway's or a Wi-Fi sign-in page instead of the server's JSON) has one too: the parser's
// own words mean nothing to an agent.
const HTTP_SENTENCES: Record<HttpFailureKind, string> = {
  timeout: TIMED_OUT,
  'cannot-connect': NO_CONNECTION,
  'host-not-found': NO_CONNECTION,
  'bad-reply': 'El servidor envio una respuesta que no se pudo leer. Intenta nuevamente.',
};

// Texts that come from elsewhere (server messages, other libraries). Rows are tried in order;
// the first whose any fragment occurs in the text (ignoring case) answers.
const ROWS: readonly (readonly [readonly string[], string])[] = [
  [['clave field is required'], 'Ingresa tu clave de acceso.'],
  [['email field is required', 'correo field is required'], 'Ingresa tu correo corporativo.'],
  [['password field is required', 'contrase'], 'Ingresa tu clave de acceso.'],
  [['unauthenticated', 'unauthorized'], 'Tu sesion expiro. Ingresa nuevamente.'],
  [['credentials', 'credenciales'], 'Correo o clave incorrectos.'],
  [['timeout', 'future not completed'], TIMED_OUT],
  [['socketexception', 'failed host lookup', 'connection refused'], NO_CONNECTION],
  [
    ['server error', 'status 500'],
    'El servidor tuvo un problema. Intenta nuevamente en unos minutos.',
  ],
  [['not found', 'status 404'], 'No se encontro el recurso solicitado.'],
  [['validation'], 'Revisa los datos ingresados e intenta nuevamente.'],
];

const UNEXPECTED = 'Ocurrio un problema inesperado.';

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return String(failure);
  } catch {
    return '';
  }
}

// The one Spanish sentence a screen shows for any failure.
export function cleanError(failure: unknown): string {
  if (failure instanceof HttpFailure) return HTTP_SENTENCES[failure.kind];
  const raw = failureText(failure).trim();
  const lower = raw.toLowerCase();
  for (const [fragments, answer] of ROWS) {
    if (fragments.some((fragment) => lower.includes(fragment))) return answer;
  }
  return raw === '' ? UNEXPECTED : raw;
}
