// What the domain input shows for a base address: its host without a leading "www" label;
// without a readable host, the address without its scheme and one trailing "/".
export function domainPrefill(baseUrl: string): string {
  try {
    const host = new URL(baseUrl).hostname;
    if (host !== '') return host.replace(/^www\./i, '');
  } catch {
    // not an address: fall through
  }
  return baseUrl.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

// The hint's example company address, under the product's own service domain.
export function exampleCompanyDomain(productServer: string): string {
  const domain = domainPrefill(productServer);
  const isName = /[a-z]/i.test(domain) && domain.includes('.') && !domain.includes(':');
  return `miempresa.${isName ? domain : 'orvalis.pe'}`;
}
