// Start-up: read the settings, build the app, listen, and close cleanly on SIGINT/SIGTERM.
import { buildApp } from '#src/app.ts';
import { type Clock, clockFromSetting } from '#src/clock.ts';
import { ConfigError, loadConfig } from '#src/config.ts';
import { listenProblem } from '#src/listen-problem.ts';
import { publicBaseUrlWarning } from '#src/public-url-warning.ts';

async function main(): Promise<void> {
  let config;
  let clock: Clock;
  try {
    config = loadConfig();
    clock = clockFromSetting(process.env.HOMMARA_CLOCK_START);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Hommara cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  let app;
  try {
    app = await buildApp(config, { clock });
  } catch (error) {
    // An unreachable database or a failed migration: one line, no stack, no connection string.
    console.error(`Hommara cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const problem = listenProblem(error, config.host, config.port);
    if (problem === undefined) throw error;
    console.error(`Hommara cannot start: ${problem}`);
    await app.close();
    process.exit(1);
  }
  if (config.publicBaseUrlFollowsPort) {
    // Links must name the port the system gave: "http://127.0.0.1:0" opens nothing.
    config.publicBaseUrl = `${new URL(config.publicBaseUrl).protocol}//${new URL(address).host}`;
  }
  const warning = publicBaseUrlWarning(config.publicBaseUrl, config.host);
  if (warning !== undefined) app.log.warn(warning);
  // One plain line for people and for the test harness, which reads the port from it.
  console.log(`Hommara is running at ${address} (open ${config.publicBaseUrl} in a browser)`);
}

await main();
