// The three settings documents of `config`: price list, app settings and push settings. Absent or null
// keys take their default; a present value of the wrong type fails the whole reading.
import { appConfig } from '@/config';
import { strictBool, strictNumber, strictText, strictTruncatedInt, type DataMap } from '../accueil/readers';

export interface Tarifs {
  inscription_prestataire: number;
  pub_standard_mensuel: number;
  pub_premium_mensuel: number;
  gain_parrainage: number;
  /**
   * A percentage, so it may carry a fraction such as 2.5, unlike the four amounts above.
   */
  commission_commande_pct: number;
}

export type TarifKey = keyof Tarifs;

/**
 * The `TarifKey` type rejects a misspelt key, but a tariff added to `Tarifs` without a row here
 * still compiles.
 */
export const TARIF_ROWS: readonly { key: TarifKey; label: string }[] = [
  { key: 'inscription_prestataire', label: 'Inscription prestataire' },
  { key: 'pub_standard_mensuel', label: 'Publicité Standard / mois' },
  { key: 'pub_premium_mensuel', label: 'Publicité Premium / mois' },
  { key: 'gain_parrainage', label: 'Gain parrainage / filleul' },
  { key: 'commission_commande_pct', label: 'Commission commandes (%)' },
];

/**
 * Among the current tariff keys this matches only `commission_commande_pct`, the one
 * `tarifsFromMap` reads without truncating. It is a substring test, so a new key containing "pct"
 * counts as a percentage too.
 */
export const isPctKey = (key: string): boolean => key.includes('pct');

/**
 * An undefined map is read as an empty one, so a missing document gives the full default price
 * list. Truncation is toward zero: 5000.7 reads 5000. It applies to numbers only; a text such as
 * '100' throws.
 */
export function tarifsFromMap(map: DataMap | undefined): Tarifs {
  const m = map ?? {};
  // an amount once stored as a decimal reads as its whole part rather than breaking the tab
  return {
    inscription_prestataire: strictTruncatedInt(m, 'inscription_prestataire', 500),
    pub_standard_mensuel: strictTruncatedInt(m, 'pub_standard_mensuel', 2000),
    pub_premium_mensuel: strictTruncatedInt(m, 'pub_premium_mensuel', 5000),
    gain_parrainage: strictTruncatedInt(m, 'gain_parrainage', 100),
    commission_commande_pct: strictNumber(m, 'commission_commande_pct', 0),
  };
}

export interface AppSettings {
  nom_app: string;
  slogan: string;
  email_support: string;
  telephone_support: string;
  whatsapp_support: string;
  url_site: string;
  url_cgu: string;
  url_confidentialite: string;
  maintenance_mode: boolean;
  message_maintenance: string;
  version_minimale_requise: string;
  message_accueil: string;
  banniere_active: boolean;
  texte_banniere: string;
}

/**
 * The defaults for the two legal pages are built from the configured site address, not from the
 * stored `url_site`: a document that sets only `url_site` still gets `url_cgu` and
 * `url_confidentialite` under the configured site. A stored empty text is kept, so clearing a
 * field does not bring its default back.
 */
export function appSettingsFromMap(map: DataMap | undefined): AppSettings {
  const m = map ?? {};
  const site = appConfig.webSiteUrl;
  return {
    nom_app: strictText(m, 'nom_app', 'Kavuro'),
    slogan: strictText(m, 'slogan', 'Trouvez le bon prestataire'),
    email_support: strictText(m, 'email_support', appConfig.supportEmail),
    telephone_support: strictText(m, 'telephone_support', ''),
    whatsapp_support: strictText(m, 'whatsapp_support', ''),
    url_site: strictText(m, 'url_site', site),
    url_cgu: strictText(m, 'url_cgu', `${site}/cgu`),
    url_confidentialite: strictText(m, 'url_confidentialite', `${site}/confidentialite`),
    maintenance_mode: strictBool(m, 'maintenance_mode', false),
    message_maintenance: strictText(m, 'message_maintenance', 'Kavuro est en maintenance. Revenez bientôt !'),
    version_minimale_requise: strictText(m, 'version_minimale_requise', '1.0.0'),
    message_accueil: strictText(m, 'message_accueil', 'Bienvenue sur Kavuro !'),
    banniere_active: strictBool(m, 'banniere_active', false),
    texte_banniere: strictText(m, 'texte_banniere', ''),
  };
}

export interface NotificationSettings {
  notif_nouvelle_commande: boolean;
  notif_nouveau_message: boolean;
  notif_avis_recu: boolean;
  notif_pub_expiree: boolean;
  notif_inscription_filleul: boolean;
  texte_notif_inscription: string;
  texte_notif_commande: string;
}

/**
 * Drops the keys starting with `texte_`, which leaves the boolean switches. A new text field needs
 * that prefix, or it would be accepted as a switch.
 */
export type NotifSwitchKey = Exclude<keyof NotificationSettings, `texte_${string}`>;

export const NOTIF_SWITCHES: readonly { key: NotifSwitchKey; label: string }[] = [
  { key: 'notif_nouvelle_commande', label: 'Nouvelle commande reçue' },
  { key: 'notif_nouveau_message', label: 'Nouveau message client' },
  { key: 'notif_avis_recu', label: 'Avis reçu sur le profil' },
  { key: 'notif_pub_expiree', label: 'Publicité expirée' },
  { key: 'notif_inscription_filleul', label: 'Filleul inscrit' },
];

/**
 * Switches default to on: only a stored `false` turns one off, and a switch added later reads as
 * on for documents saved before it existed.
 */
export function notificationSettingsFromMap(map: DataMap | undefined): NotificationSettings {
  const m = map ?? {};
  return {
    notif_nouvelle_commande: strictBool(m, 'notif_nouvelle_commande', true),
    notif_nouveau_message: strictBool(m, 'notif_nouveau_message', true),
    notif_avis_recu: strictBool(m, 'notif_avis_recu', true),
    notif_pub_expiree: strictBool(m, 'notif_pub_expiree', true),
    notif_inscription_filleul: strictBool(m, 'notif_inscription_filleul', true),
    texte_notif_inscription: strictText(m, 'texte_notif_inscription', 'Bienvenue sur Kavuro !'),
    texte_notif_commande: strictText(m, 'texte_notif_commande', 'Nouvelle commande reçue !'),
  };
}

/**
 * A typed amount: a whole number, or a decimal where `decimal` allows it; null when it is not one
 * (blank, letters, "12abc", a decimal for a whole-number key).
 */
export function parseAmount(text: string, decimal: boolean): number | null {
  // With a text pattern, `replace` changes the first comma only: '0,15' becomes '0.15', while
  // '1,234,5' becomes '1.234,5' and fails the next test. A comma is thus a decimal mark, not a
  // thousands separator: '1,500' reads 1.5 with `decimal`, null without.
  const t = text.trim().replace(',', '.');
  // Has to run before `Number`, which would turn '' into 0 and '1e3' into 1000. Digits are
  // required on both sides of the point, so '.5' and '5.' give null. A leading minus passes, so
  // the range is left to the caller.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  // A long enough run of digits passes the pattern yet overflows to Infinity.
  if (!Number.isFinite(n)) return null;
  // Tests the value, not the text: '1500.0' is accepted as 1500 for a whole-number key, '1500.5'
  // is not.
  if (!decimal && !Number.isInteger(n)) return null;
  return n;
}
