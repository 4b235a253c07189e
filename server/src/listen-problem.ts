// Why the service could not listen where its settings say, as the one line every bad setting gets.

/** The one line for an address the service cannot listen on; undefined for any other failure. */
export function listenProblem(error: unknown, host: string, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return `port ${port} is already in use on ${host} (another Hommara, or another program): stop it, or choose another port with PORT, for example PORT=${port === 8080 ? 8090 : 8080}`;
    case 'EACCES':
      return `this user may not listen on ${where} (ports below 1024 need privileges): choose a port of 1024 or more with PORT`;
    case 'EADDRNOTAVAIL':
      return `HOST is not an address of this machine: ${host} (use 127.0.0.1, or 0.0.0.0 for every interface)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST is not a known name or address: ${host}`;
    default:
      return undefined;
  }
}
