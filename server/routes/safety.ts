import { requirePassenger } from '../accounts';
import { bodyRecord, failure, json, route } from '../http';
import type { ServerModule } from '../modules';

// The safety endpoint beside the passenger API, "/api/safety/passenger": the app only sends it
// the command to stop a capture of a ride. Each accepted command is kept for tests to read.

type Command = { passengerId: string; action: string; rideId: string };

const commands: Command[] = [];

export const safetyModule: ServerModule = {
  name: 'safety',
  routes: [
    route('POST', 'safety/passenger', (request) => {
      const passenger = requirePassenger(request);
      const body = bodyRecord(request);
      if (body.action !== 'stop') {
        throw failure(400, 'INVALID_ACTION', 'Comando de segurança inválido.');
      }
      if (typeof body.rideId !== 'string' || !body.rideId) {
        throw failure(400, 'MISSING_RIDE', 'Informe a corrida.');
      }
      commands.push({ passengerId: passenger.id, action: body.action, rideId: body.rideId });
      return json({ ok: true });
    }),
  ],
  reset: () => {
    commands.length = 0;
  },
  // POST commands: the accepted commands, oldest first.
  control: (action, method) =>
    action === 'commands' && method === 'POST' ? json({ commands: [...commands] }) : null,
};
