/**
 * The set-up every integration test file shares: one stand-in server for the file (started
 * before its first test, stopped after its last), its store reset before each test, the debug
 * log captured, and clients over Node's fetch pointed at the stand-in.
 *
 *     const suite = standInSuite();
 *     test('...', async () => {
 *       const api = suite.client(ApiService);
 *       await suite.signIn(api, '13800000002');
 *       ...
 *       expect(suite.log.lines).toContain('...');
 *     });
 */
import type { ApiClientBase, ApiClientOptions } from '../core/api/ApiClientBase';
import type { ApiResponse } from '../core/api/ApiResponse';
import type { ApiClientClass } from '../core/api/mixins';
import { isJsonObject, type JsonObject } from '../core/json';
import { captureDebugLog } from '../core/log/debugLog';
import { Session } from '../core/session/Session';
import { startSession } from './session';
import { nodeFetch, startStandIn, type StandIn } from './standIn';

/** The password of every seeded user. */
export const DEMO_PASSWORD = 'kinloom123';

export interface StandInSuiteOptions {
  /** Reset the stand-in's store before each test (default true). */
  resetEachTest?: boolean;
  /**
   * "each test" (default): a fresh capture per test, read through `suite.log`; "whole file": one
   * capture that only keeps the lines out of the output; "none": the file captures its own.
   */
  captureLog?: 'each test' | 'whole file' | 'none';
  /** Per-test time-out (default 30 s). */
  timeoutMs?: number;
  /** Further command-line arguments of the stand-in (e.g. "--large-genealogy", "500"). */
  standInArgs?: string[];
}

type CapturedLog = ReturnType<typeof captureDebugLog>;

/** A client with the account operations' sign-in. */
type SignInClient = ApiClientBase & {
  login(account: string, password: string): Promise<ApiResponse<JsonObject>>;
};

export interface StandInSuite {
  /** The running stand-in (available from the first test on). */
  readonly standIn: StandIn;
  /** The debug lines captured so far (in the current test, or in the file). */
  readonly log: CapturedLog;
  /** The stand-in's API base address ("http://HOST:PORT/api"). */
  readonly apiBaseUrl: string;
  /**
   * A fresh client of the given class over Node's fetch, pointed at the stand-in, with a session
   * of its own (signed out until `signIn` or `startSession`), so that clients of several users
   * can work side by side.
   */
  client<C extends ApiClientClass>(Class: C, options?: ApiClientOptions): InstanceType<C>;
  /** A session token for the user, made by the stand-in's test hook (no sign-in request). */
  sessionToken(userId: number): Promise<string>;
  /** Signs in through "/auth/login" and gives the client the session's token and user id. */
  signIn(
    client: SignInClient,
    account: string,
    password?: string,
  ): Promise<{ token: string; userId: number }>;
}

export function standInSuite(options: StandInSuiteOptions = {}): StandInSuite {
  const {
    resetEachTest = true,
    captureLog = 'each test',
    timeoutMs = 30_000,
    standInArgs = [],
  } = options;
  let running: StandIn | undefined;
  let captured: CapturedLog | undefined;

  jest.setTimeout(timeoutMs);

  beforeAll(async () => {
    if (captureLog === 'whole file') captured = captureDebugLog();
    running = await startStandIn(standInArgs);
  });
  afterAll(async () => {
    await running?.close();
    if (captureLog === 'whole file') captured?.restore();
  });
  beforeEach(async () => {
    if (captureLog === 'each test') captured = captureDebugLog();
    if (resetEachTest) await suite.standIn.hookData('/__test/reset');
  });
  afterEach(() => {
    if (captureLog === 'each test') captured?.restore();
  });

  const suite: StandInSuite = {
    get standIn() {
      if (running === undefined) throw new Error('the stand-in is not running yet');
      return running;
    },
    get log() {
      if (captured === undefined) throw new Error('this suite does not capture the debug log');
      return captured;
    },
    get apiBaseUrl() {
      return suite.standIn.origin + '/api';
    },
    client<C extends ApiClientClass>(Class: C, clientOptions: ApiClientOptions = {}) {
      return new Class({
        baseUrl: suite.apiBaseUrl,
        fetchImpl: nodeFetch,
        session: new Session(),
        ...clientOptions,
      }) as InstanceType<C>;
    },
    async sessionToken(userId) {
      const data = await suite.standIn.hookData('/__test/session', { userId });
      if (typeof data.token !== 'string') throw new Error('no token from the stand-in');
      return data.token;
    },
    async signIn(client, account, password = DEMO_PASSWORD) {
      const reply = await client.login(account, password);
      const token = reply.data?.token;
      const user = reply.data?.user;
      if (
        !reply.success ||
        typeof token !== 'string' ||
        !isJsonObject(user) ||
        typeof user.id !== 'number'
      ) {
        throw new Error('sign-in failed: ' + JSON.stringify(reply));
      }
      startSession(client, token, user.id);
      return { token, userId: user.id };
    },
  };
  return suite;
}
