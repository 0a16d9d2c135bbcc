// What the domain input shows for a base address: its host without a leading "www" label.
// A plain-http address keeps its scheme and a non-default port stays, so that the pre-fill
// leads back to the same server; without a readable host, the address without its scheme
// and one trailing "/".
export function domainPrefill(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    if (url.hostname !== '') {
      const host = url.hostname.replace(/^www\./i, '');
      const port = url.port ? `:${url.port}` : '';
      const scheme = url.protocol === 'http:' ? 'http://' : '';
      return `${scheme}${host}${port}`;
    }
  } catch {
    // not an address: fall through
  }
  return baseUrl.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

// The hint's example company address, under the product's own service domain.
export function exampleCompanyDomain(productServer: string): string {
  let host = '';
  try {
    host = new URL(productServer).hostname.replace(/^www\./i, '');
  } catch {
    host = '';
  }
  const isName = /[a-z]/i.test(host) && host.includes('.') && !host.includes(':');
  return `miempresa.${isName ? host : 'orvalis.pe'}`;
}
