/// <reference types="vite/client" />
/// <reference types="vite-plugin-svgr/client" />

interface ImportMetaEnv {
  /**
   * Like the other variables declared here it may be undefined, so callers need a fallback. The
   * union is checked by the compiler only: another string in the environment still reaches the
   * code at run time.
   */
  readonly VITE_BACKEND?: 'local' | 'firebase';
  /**
   * Vite hands env values over as strings, so 'false' and '0' are truthy; compare the text instead
   * of testing truthiness.
   */
  readonly VITE_MSW?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_SITE_URL?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_GUEST_MAIL_DOMAIN?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_CAMPAIGN_PAYER_EMAIL?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_BOT_SERVICE_HOST?: string;
  readonly VITE_PARTNER_ENROLMENT_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
}

/** True unless the build targets Firebase (see vite.config.ts). */
declare const __KAVURO_LOCAL__: boolean;
