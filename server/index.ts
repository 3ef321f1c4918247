/*
 * Starts the server from the command line on a loopback port, with the web build if its folder
 * exists, and closes it on a stop signal.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { DEMO_PASSENGER } from './accounts';
import { createApiServer } from './app';

/**
 * Takes the argument after the flag, so "--port 4000" works and "--port=4000" is not recognised.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('port') ?? process.env.PORT ?? 3100);
const webDir = resolve(option('web') ?? 'dist/web');
/**
 * Checked once at start: a folder created later is not served until a restart.
 */
const server = createApiServer({ webDir: existsSync(webDir) ? webDir : null });

// Loopback only: this server is for tests and demos on this machine.
server.listen(port, '127.0.0.1', () => {
  console.log(`Servidor de testes em http://127.0.0.1:${port}/`);
  if (process.argv.includes('--demo')) {
    console.log(
      `Entre com ${DEMO_PASSENGER.email} / ${DEMO_PASSENGER.password} (ou ${DEMO_PASSENGER.phone}).`,
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits once open connections have ended.
  process.on(signal, () => server.close(() => process.exit(0)));
}
