import { resolve } from 'node:path';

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
  };
}
