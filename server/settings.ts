import { resolve } from 'node:path';
import { type CloudLimits, DEFAULT_LIMITS } from './quotas.ts';

// Everything the embedded cloud can be told, from the environment, each with a safe default.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  distDir: string;
  smtpUrl: string | undefined;
  appleClientId: string | undefined;
  appleJwksUrl: string;
  appleRedirectUri: string | undefined;
  adminEmails: string[];
  // The coach's contacts that the app's coaching request uses; none when not set.
  coachEmail?: string;
  coachWhatsapp?: string;
  // The addresses of the English and French feedback forms; none when not set.
  feedbackUrlEn?: string;
  feedbackUrlFr?: string;
  androidPackageName: string;
  iosBundleId: string;
  logLevel: string;
  trustProxy: boolean | string;
  // Push keys; when both are unset, a pair is generated into DATA_DIR/vapid.json on first start.
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string;
  // Each account's and each client address's share of the server.
  limits: CloudLimits;
  // How many times the accounts' per-address limits (sign-ups, sign-ins, mails) are raised: for
  // many people behind one address.
  authAddressFactor: number;
  // What one account may own; past a bound the write is refused with "resource-exhausted".
  owned: OwnershipLimits;
}

export interface OwnershipLimits {
  // Teams an account may be in, as administrator or member: creating or joining one more is
  // refused, and the account's list of teams never reads more.
  teamsPerAccount: number;
  // Coaching requests one account may send in 24 hours.
  coachingRequestsPerDay: number;
  // Documents one account may create through the documents API per minute, each document of a
  // commit counted (a minute's worth may come at once).
  documentsCreatedPerMinute: number;
  // Bytes of the stored documents counted to one account (those it last wrote).
  storedBytesPerAccount: number;
  // Teams a deleted account leaves per step of its deletion (each step is one short transaction).
  deletionTeamsPerStep: number;
  // Invitations one team may have waiting (all of them go with the team, in one transaction).
  invitationsPerTeam: number;
}

export const DEFAULT_OWNERSHIP: OwnershipLimits = {
  teamsPerAccount: 100,
  coachingRequestsPerDay: 10,
  documentsCreatedPerMinute: 300,
  storedBytesPerAccount: 16 * 1024 * 1024,
  deletionTeamsPerStep: 2,
  invitationsPerTeam: 100,
};

// A whole number of at least 1 from the environment, or the default.
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} is not a whole number of at least 1: ${text}`);
  return value;
}

function readLimits(env: NodeJS.ProcessEnv): CloudLimits {
  const d = DEFAULT_LIMITS;
  return {
    documentsPerMinute: count(env, 'RATE_DOCUMENTS_PER_MINUTE', d.documentsPerMinute),
    livePerMinute: count(env, 'RATE_LIVE_PER_MINUTE', d.livePerMinute),
    functionsPerMinute: count(env, 'RATE_FUNCTIONS_PER_MINUTE', d.functionsPerMinute),
    storagePerMinute: count(env, 'RATE_STORAGE_PER_MINUTE', d.storagePerMinute),
    addressFactor: count(env, 'RATE_ADDRESS_FACTOR', d.addressFactor),
    writeBytesPerMinute: count(env, 'RATE_WRITE_BYTES_PER_MINUTE', d.writeBytesPerMinute),
    writeBurstSeconds: count(env, 'RATE_WRITE_BURST_SECONDS', d.writeBurstSeconds),
    liveConnectionsPerAccount: count(env, 'LIVE_CONNECTIONS_PER_ACCOUNT', d.liveConnectionsPerAccount),
    liveSubscriptionsPerAccount: count(env, 'LIVE_SUBSCRIPTIONS_PER_ACCOUNT', d.liveSubscriptionsPerAccount),
    liveBytesPerMinute: count(env, 'LIVE_BYTES_PER_MINUTE', d.liveBytesPerMinute),
    referralsPerHour: count(env, 'RATE_REFERRALS_PER_HOUR', d.referralsPerHour),
  };
}

function readOwnership(env: NodeJS.ProcessEnv): OwnershipLimits {
  const d = DEFAULT_OWNERSHIP;
  return {
    teamsPerAccount: count(env, 'TEAMS_PER_ACCOUNT', d.teamsPerAccount),
    coachingRequestsPerDay: count(env, 'COACHING_REQUESTS_PER_DAY', d.coachingRequestsPerDay),
    documentsCreatedPerMinute: count(env, 'DOCUMENTS_CREATED_PER_MINUTE', d.documentsCreatedPerMinute),
    storedBytesPerAccount: count(env, 'STORED_BYTES_PER_ACCOUNT', d.storedBytesPerAccount),
    deletionTeamsPerStep: count(env, 'DELETION_TEAMS_PER_STEP', d.deletionTeamsPerStep),
    invitationsPerTeam: count(env, 'INVITATIONS_PER_TEAM', d.invitationsPerTeam),
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    publicUrl,
    distDir: resolve(env.DIST_DIR ?? './dist'),
    smtpUrl: env.SMTP_URL || undefined,
    appleClientId: env.APPLE_CLIENT_ID || undefined,
    appleJwksUrl: env.APPLE_JWKS_URL ?? 'https://appleid.apple.com/auth/keys',
    appleRedirectUri: env.APPLE_REDIRECT_URI || undefined,
    adminEmails: (env.ADMIN_EMAILS ?? '')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter(Boolean),
    coachEmail: env.COACH_EMAIL?.trim() || undefined,
    coachWhatsapp: env.COACH_WHATSAPP?.trim() || undefined,
    feedbackUrlEn: env.FEEDBACK_URL_EN?.trim() || undefined,
    feedbackUrlFr: env.FEEDBACK_URL_FR?.trim() || undefined,
    androidPackageName: env.ANDROID_PACKAGE_NAME ?? 'com.brivanta.app',
    iosBundleId: env.IOS_BUNDLE_ID ?? 'com.brivanta.app',
    logLevel: env.LOG_LEVEL ?? 'info',
    // "true" trusts any proxy; an address list (e.g. "127.0.0.1") trusts only those.
    trustProxy: !env.TRUST_PROXY ? false : env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY,
    vapidPublicKey: env.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.VAPID_SUBJECT || (publicUrl.startsWith('https://') ? publicUrl : 'mailto:push@brivanta.invalid'),
    limits: readLimits(env),
    authAddressFactor: count(env, 'AUTH_ADDRESS_FACTOR', 1),
    owned: readOwnership(env),
  };
}
