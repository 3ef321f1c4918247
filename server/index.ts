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
const demo = process.argv.includes('--demo');
const server = createApiServer({ webDir: existsSync(webDir) ? webDir : null, demo });

// A port already taken ends the server with one line saying what to do, not a stack trace.
server.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
    console.error(
      `A porta ${port} já está em uso: encerre o programa que a usa e tente de novo (npm run demo escolhe sozinho a próxima porta livre).`,
    );
  } else {
    console.error(`O servidor de testes parou: ${error.message}`);
  }
  process.exit(1);
});

// Loopback only: this server is for tests and demos on this machine.
server.listen(port, '127.0.0.1', () => {
  console.log(`Servidor de testes em http://127.0.0.1:${port}/`);
  if (demo) {
    console.log(
      `Entre com ${DEMO_PASSENGER.email} / ${DEMO_PASSENGER.password} (ou ${DEMO_PASSENGER.phone}).`,
    );
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits once open connections have ended.
  process.on(signal, () => server.close(() => process.exit(0)));
}
