/**
 * Tests: the signed-in session a client speaks for, set as a sign-in would set it. In the app
 * only the session holder starts and ends the session; tests that drive a client without it
 * start the client's session here.
 */
import { Session, type SessionReader } from '../core/session/Session';

interface SessionClient {
  readonly session: SessionReader;
}

function writable(client: SessionClient): Session {
  if (!(client.session instanceof Session))
    throw new Error('the client reads a session of its own');
  return client.session;
}

/** A sign-in with this token and user id; with neither, a sign-out. */
export function startSession(
  client: SessionClient,
  token: string | undefined,
  userId?: number,
): void {
  const session = writable(client);
  if ((token === undefined || token === '') && userId === undefined) session.end();
  else session.start(token ?? '', userId);
}

/** The same token with another user id (or none), as a new sign-in. */
export function setSessionUser(client: SessionClient, userId: number | undefined): void {
  const session = writable(client);
  const token = session.token;
  if (token === undefined) throw new Error('no session to give a user id to');
  session.start(token, userId);
}
