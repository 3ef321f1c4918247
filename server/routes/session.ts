/*
 * Answers with the public form of the requesting passenger, and on logout deletes the request's
 * token from the shared accounts before passing that same token to dropSessionPush.
 */
import { accounts, publicPassenger, requirePassenger } from '../accounts';
import { json, route } from '../http';
import type { ServerModule } from '../modules';
import { dropSessionPush } from './account';

export const sessionModule: ServerModule = {
  name: 'session',
  routes: [
    route('GET', 'me', (request) =>
      json({ passenger: publicPassenger(requirePassenger(request)) }),
    ),
    route('POST', 'logout', (request) => {
      requirePassenger(request);
      if (request.token) {
        accounts.tokens.delete(request.token);
        dropSessionPush(request.token);
      }
      return json({ ok: true });
    }),
  ],
};
