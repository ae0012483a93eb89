import { join } from 'node:path';

import { DEMO_LIMITS, TEST_LIMITS, type LimitSettings } from './store/limits';
import { scryptHasher, type PasswordHasher } from './store/password';
import { DEFAULT_DEMO_PASSWORD } from './store/seed';
import { DEFAULT_SMS_SETTINGS, type SmsCodeSettings } from './store/smsCodes';

export type ServerMode = 'demo' | 'test';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** 0 = any free port. */
  port?: number;
  host?: string;
  mode?: ServerMode;
  /** The web build to serve at "/". */
  dist?: string;
  /** Where uploads are kept; a fresh temporary directory (removed on close) when absent. */
  uploads?: string;
  demoPassword?: string;
  privacyVersion?: number;
  /** Encrypt replies for requests that send a valid "X-Aes-Key". */
  encryptReplies?: boolean;
  /** Largest upload in bytes. */
  maxUploadBytes?: number;
  /** Uploads without a session per IP; null = no limit. Defaults: on in demo, off in test. */
  anonymousUploadLimit?: RateLimit | null;
  sessionLifetimeMs?: number;
  /** Join applications kept per applicant (the oldest decided ones make way). */
  maxApplicationsPerUser?: number;
  sms?: Partial<SmsCodeSettings>;
  /** Limits against a hostile client; each absent one has its mode's default. */
  limits?: Partial<LimitSettings>;
  /** How often expired sessions, spent codes and old counts are swept away. */
  sweepIntervalMs?: number;
  /**
   * Origins of web builds served elsewhere that may call the API from a browser (CORS); the
   * stand-in's own origin needs none. Default: the Expo development server on this machine.
   */
  corsOrigins?: string[];
  /**
   * The origin upload addresses are given on ("https://demo.example"); default: the origin each
   * request was sent to.
   */
  publicOrigin?: string;
  /** Password hashing (tests count its calls). */
  passwords?: PasswordHasher;
  /** Adds a generated genealogy of this many members to the seed. */
  largeGenealogyMembers?: number;
  /**
   * Adds large social data to the seed: a chat of 10,000 messages, 1,000 conversations and 2,000
   * friends for the first demo user, and 2,000 family-circle posts with full-size pictures.
   */
  largeSocial?: boolean;
  /**
   * Demo mode: where the operator's file goes (the origin and this start's secret for
   * `npm run demo:approve`); none is written when absent.
   */
  operatorFile?: string;
  /** Console lines (SMS codes in demo mode, server errors); `console.log` when absent. */
  log?: (line: string) => void;
  now?: () => number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  mode: ServerMode;
  dist: string;
  uploads: string | undefined;
  demoPassword: string;
  privacyVersion: number;
  encryptReplies: boolean;
  maxUploadBytes: number;
  anonymousUploadLimit: RateLimit | null;
  sessionLifetimeMs: number;
  maxApplicationsPerUser: number;
  sms: SmsCodeSettings;
  limits: LimitSettings;
  sweepIntervalMs: number;
  corsOrigins: string[];
  publicOrigin: string | undefined;
  passwords: PasswordHasher;
  largeGenealogyMembers: number;
  largeSocial: boolean;
  operatorFile: string | undefined;
  log: (line: string) => void;
  now: () => number;
}

/** Expo's development server (`npm start`, then "w"), which may use the stand-in as its API. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const REPO_ROOT = join(__dirname, '..', '..');

/** Where `npm run demo` puts the operator's file (ignored by git). */
export const DEFAULT_OPERATOR_FILE = join(REPO_ROOT, '.kinloom', 'operator.json');

export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  const mode = options.mode ?? 'demo';
  return {
    port: options.port ?? 8080,
    host: options.host ?? '127.0.0.1',
    mode,
    dist: options.dist ?? join(REPO_ROOT, 'dist'),
    uploads: options.uploads,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    privacyVersion: options.privacyVersion ?? 1,
    encryptReplies: options.encryptReplies ?? true,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
    anonymousUploadLimit:
      options.anonymousUploadLimit !== undefined
        ? options.anonymousUploadLimit
        : mode === 'demo'
          ? { max: 10, windowMs: 60_000 }
          : null,
    sessionLifetimeMs: options.sessionLifetimeMs ?? 30 * 24 * 3600_000,
    maxApplicationsPerUser: options.maxApplicationsPerUser ?? (mode === 'test' ? 500 : 50),
    sms: { ...DEFAULT_SMS_SETTINGS, ...options.sms },
    limits: { ...(mode === 'demo' ? DEMO_LIMITS : TEST_LIMITS), ...options.limits },
    sweepIntervalMs: options.sweepIntervalMs ?? 60_000,
    corsOrigins: options.corsOrigins ?? DEV_SERVER_ORIGINS,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    passwords: options.passwords ?? scryptHasher,
    largeGenealogyMembers: options.largeGenealogyMembers ?? 0,
    largeSocial: options.largeSocial ?? false,
    operatorFile: mode === 'demo' ? options.operatorFile : undefined,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now ?? Date.now,
  };
}
