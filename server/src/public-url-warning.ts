// Links in mails and WhatsApp messages are built from PUBLIC_BASE_URL. An address that only this machine
// can open (loopback) or that no machine can open (0.0.0.0, ::) would go out in every mail: say so at start.

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function isUnspecified(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === '0.0.0.0' || host === '::';
}

/** A warning for the start-up log, or undefined when the links' address can be reached by others. */
export function publicBaseUrlWarning(publicBaseUrl: string, host: string): string | undefined {
  const { hostname } = new URL(publicBaseUrl);
  if (isUnspecified(hostname)) {
    return `PUBLIC_BASE_URL is ${publicBaseUrl}: links in mails and messages would point at no machine. Set PUBLIC_BASE_URL to the address tenants open, for example https://rent.example.in`;
  }
  if (isLoopback(hostname) && !isLoopback(host)) {
    return `PUBLIC_BASE_URL is ${publicBaseUrl} while the service listens on ${host}: links in mails and messages would open only on this machine. Set PUBLIC_BASE_URL to the address tenants open`;
  }
  return undefined;
}
