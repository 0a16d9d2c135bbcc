import { AppFailure } from './failures';

function tryParse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

// The company server's base address from the domain a user types: scheme, host and a
// port that is not the scheme's default; everything else is dropped.
export function normalizeApiBaseUrl(input: string): string {
  let address = input.trim();
  if (address === '') throw new AppFailure('Ingresa el dominio de tu empresa.');
  if (!address.includes('://')) address = `https://${address}`;
  const parsed = tryParse(address);
  if (!parsed || parsed.hostname.trim() === '') {
    throw new AppFailure('El dominio de la empresa no es válido.');
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') {
    throw new AppFailure('El dominio debe comenzar con https://');
  }
  const host = parsed.hostname.toLowerCase();
  const defaultPort = scheme === 'https' ? '443' : '80';
  const port = parsed.port !== '' && parsed.port !== defaultPort ? `:${parsed.port}` : '';
  const result = `${scheme}://${host}${port}`;
  return result.endsWith('/') ? result.slice(0, -1) : result;
}
