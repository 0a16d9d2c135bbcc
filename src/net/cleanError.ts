// The one Spanish sentence a screen shows for any failure. Rows are tried in order; the
// first whose any fragment occurs in the failure's text (ignoring case) answers.
const ROWS: readonly (readonly [readonly string[], string])[] = [
  [['clave field is required'], 'Ingresa tu clave de acceso.'],
  [['email field is required', 'correo field is required'], 'Ingresa tu correo corporativo.'],
  [['password field is required', 'contrase'], 'Ingresa tu clave de acceso.'],
  [['unauthenticated', 'unauthorized'], 'Tu sesion expiro. Ingresa nuevamente.'],
  [['credentials', 'credenciales'], 'Correo o clave incorrectos.'],
  [
    ['timeout', 'future not completed'],
    'La conexion demoro demasiado. Revisa tu internet e intenta otra vez.',
  ],
  [
    ['socketexception', 'failed host lookup', 'connection refused'],
    'No se pudo conectar con el servidor Orvalis.',
  ],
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

export function cleanError(failure: unknown): string {
  const raw = failureText(failure).trim();
  const lower = raw.toLowerCase();
  for (const [fragments, sentence] of ROWS) {
    if (fragments.some((fragment) => lower.includes(fragment))) return sentence;
  }
  return raw === '' ? UNEXPECTED : raw;
}
