// Settings read once at start-up. Build-time variables (VITE_*) choose the back end:
// with no Firebase settings the app runs on the embedded back end.

export type BackendKind = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** Official emulators a Firebase build talks to instead of the project (tests only; none by default). */
export interface FirebaseEmulators {
  /** The Authentication emulator's address, e.g. "http://127.0.0.1:9099". */
  authUrl: string | null;
  firestore: { host: string; port: number } | null;
}

export interface AppConfig {
  backend: BackendKind;
  /** Base URL of the product's API scripts, always ending in "/api". */
  apiBaseUrl: string;
  /** The product's web site; the payment return page lives under it. */
  webSiteUrl: string;
  firebase: FirebaseOptions;
  firebaseEmulators: FirebaseEmulators;
  /** Password of the demo accounts seeded into the embedded back end. */
  demoPassword: string;
  /** Where a suspended user sends an appeal, and the support's WhatsApp number (digits only). */
  supportEmail: string;
  supportWhatsApp: string;
  /** Domain of the placeholder e-mail of a buyer without one, and the delivery support's phone. */
  guestMailDomain: string;
  supportPhone: string;
  /** The customer e-mail sent with a campaign payment when the provider's profile has none. */
  campaignPayerEmail: string;
  /** Host of the bot service that may also serve update links (none by default). */
  botServiceHost: string;
  /** Where partner members' enrolment page lives (the web site by default). */
  partnerEnrolmentUrl: string;
}

const env = import.meta.env;

export const DEFAULT_DEMO_PASSWORD = 'kavuro-demo';

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}

/** Trailing slashes dropped, then "/api" added when missing. */
export function normalizeApiBase(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed : `${trimmed}/api`;
}

/** "host:port" on loopback, or null for anything else (a production build never names an emulator). */
export function parseEmulatorHost(text: string | undefined): { host: string; port: number } | null {
  const m = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{2,5})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1]!, port } : null;
}

/** The emulator's http address on loopback, or null. */
export function parseEmulatorUrl(text: string | undefined): string | null {
  const m = /^http:\/\/([^/]+)\/?$/.exec(text?.trim() ?? '');
  const at = m ? parseEmulatorHost(m[1]) : null;
  return at ? `http://${at.host}:${at.port}` : null;
}

function readConfig(): AppConfig {
  const backend: BackendKind =
    env.VITE_BACKEND === 'firebase' || (!env.VITE_BACKEND && !!env.VITE_FIREBASE_API_KEY)
      ? 'firebase'
      : 'local';
  const apiBaseUrl = normalizeApiBase(env.VITE_API_BASE_URL || `${origin()}/api`);
  const webSiteUrl = (env.VITE_WEB_SITE_URL || origin()).replace(/\/+$/, '');
  return {
    backend,
    apiBaseUrl,
    webSiteUrl,
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
    },
    firebaseEmulators: {
      authUrl: parseEmulatorUrl(env.VITE_FIREBASE_AUTH_EMULATOR_URL),
      firestore: parseEmulatorHost(env.VITE_FIRESTORE_EMULATOR_HOST),
    },
    demoPassword: env.VITE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    supportEmail: env.VITE_SUPPORT_EMAIL || 'support@kavuro.tg',
    supportWhatsApp: (env.VITE_SUPPORT_WHATSAPP || '22800000000').replace(/\D/g, ''),
    guestMailDomain: env.VITE_GUEST_MAIL_DOMAIN || 'client.kavuro',
    supportPhone: env.VITE_SUPPORT_PHONE || '+22890000000',
    campaignPayerEmail: env.VITE_CAMPAIGN_PAYER_EMAIL || 'sponsoring@kavuro.tg',
    botServiceHost: env.VITE_BOT_SERVICE_HOST ?? '',
    partnerEnrolmentUrl: (env.VITE_PARTNER_ENROLMENT_URL || webSiteUrl).replace(/\/+$/, ''),
  };
}

export const appConfig: AppConfig = readConfig();

/** Statically known, so a Firebase build drops the embedded back end. */
export const IS_LOCAL_BACKEND: boolean = __KAVURO_LOCAL__;
