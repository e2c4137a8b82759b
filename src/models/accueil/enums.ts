// The app's closed sets. Stored ones are written by a text (usually the member name) and read back
// leniently: a text that matches no member reads as the set's fallback member, never as an error.

export interface EnumInfo<M extends string> {
  /** The enumeration's name, used in the text form "Name.member". */
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** Position of a member, from 0. */
  index(member: M): number;
  /** "Name.member", as the members print. */
  textForm(member: M): string;
  /** Type guard for member names. */
  is(value: unknown): value is M;
}

export interface StoredEnumInfo<M extends string> extends EnumInfo<M> {
  /** The member read for a missing or unrecognised text. */
  readonly fallback: M;
  /** The text a member is written as. */
  stored(member: M): string;
  /** The member whose stored text equals the value exactly (case-sensitive); else the fallback. */
  read(value: unknown): M;
}

function enumInfo<const M extends string>(name: string, values: readonly M[]): EnumInfo<M> {
  const set = new Set<string>(values);
  return {
    name,
    values,
    index: (member) => values.indexOf(member),
    textForm: (member) => `${name}.${member}`,
    is: (value): value is M => typeof value === 'string' && set.has(value),
  };
}

function storedEnum<const M extends string>(
  name: string,
  values: readonly M[],
  fallback: NoInfer<M>,
  storedTexts?: Readonly<Record<NoInfer<M>, string>>,
): StoredEnumInfo<M> {
  const byText = new Map<string, M>(values.map((m) => [storedTexts ? storedTexts[m] : m, m]));
  return {
    ...enumInfo(name, values),
    fallback,
    stored: (member) => (storedTexts ? storedTexts[member] : member),
    read: (value) => (typeof value === 'string' ? byText.get(value) : undefined) ?? fallback,
  };
}

// Stored enumerations.

export type Categorie = 'artisan' | 'liberal' | 'vendeur' | 'livreur';
export const Categorie = storedEnum<Categorie>(
  'Categorie',
  ['artisan', 'liberal', 'vendeur', 'livreur'],
  'artisan',
);

const CATEGORIE_LABELS: Readonly<Record<Categorie, string>> = {
  artisan: 'Artisan',
  liberal: 'Professionnel libéral',
  vendeur: 'Vendeur',
  livreur: 'Livreur',
};

/** The label shown for a category member, or for a stored category text ("Artisan" when it matches none). */
export function categorieLabel(categorie: string | null | undefined): string {
  return CATEGORIE_LABELS[Categorie.read(categorie)];
}

export type StatutCommande =
  'paye' | 'accepte' | 'enRoute' | 'livre' | 'confirme' | 'forceConfirme' | 'litige' | 'rembourse';
export const StatutCommande = storedEnum<StatutCommande>(
  'StatutCommande',
  ['paye', 'accepte', 'enRoute', 'livre', 'confirme', 'forceConfirme', 'litige', 'rembourse'],
  'paye',
);

export type EscrowStatut = 'enAttente' | 'libere' | 'rembourse' | 'force';
export const EscrowStatut = storedEnum<EscrowStatut>(
  'EscrowStatut',
  ['enAttente', 'libere', 'rembourse', 'force'],
  'enAttente',
);

export type ClientType = 'invite' | 'inscrit';
// Any text but "invite" is a registered client.
export const ClientType = storedEnum<ClientType>('ClientType', ['invite', 'inscrit'], 'inscrit');

export type RetraitStatut = 'enAttente' | 'approuve' | 'refuse' | 'paye';
export const RetraitStatut = storedEnum<RetraitStatut>(
  'RetraitStatut',
  ['enAttente', 'approuve', 'refuse', 'paye'],
  'enAttente',
);

export type RetraitSource = 'parrainage' | 'soldeVendeur' | 'soldeLivreur';
export const RetraitSource = storedEnum<RetraitSource>(
  'RetraitSource',
  ['parrainage', 'soldeVendeur', 'soldeLivreur'],
  'parrainage',
);

export type MethodePaiement = 'mobileMoney' | 'virementBancaire' | 'cash';
export const MethodePaiement = storedEnum<MethodePaiement>(
  'MethodePaiement',
  ['mobileMoney', 'virementBancaire', 'cash'],
  'mobileMoney',
);

export type MessageType = 'text' | 'image' | 'video' | 'audio';
export const MessageType = storedEnum<MessageType>(
  'MessageType',
  ['text', 'image', 'video', 'audio'],
  'text',
);

export type CampaignStatut = 'enAttente' | 'active' | 'suspendue' | 'refusee' | 'expiree' | 'annulee';
export const CampaignStatut = storedEnum<CampaignStatut>(
  'CampaignStatut',
  ['enAttente', 'active', 'suspendue', 'refusee', 'expiree', 'annulee'],
  'enAttente',
  {
    enAttente: 'en_attente',
    active: 'active',
    suspendue: 'suspendue',
    refusee: 'refusee',
    expiree: 'expiree',
    annulee: 'annulee',
  },
);

export type SponsoringPlan = 'standard' | 'premium';
export const SponsoringPlan = storedEnum<SponsoringPlan>(
  'SponsoringPlan',
  ['standard', 'premium'],
  'standard',
);

export type ValidationMode = 'automatique' | 'manuelle' | 'rejeteAuto';
export const ValidationMode = storedEnum<ValidationMode>(
  'ValidationMode',
  ['automatique', 'manuelle', 'rejeteAuto'],
  'manuelle',
  { automatique: 'automatique', manuelle: 'manuelle', rejeteAuto: 'rejete_auto' },
);

// Screen-state enumerations, never stored in documents.

export type HomeCategory = 'tous' | 'artisans' | 'liberal' | 'vendeurs' | 'livreurs';
export const HomeCategory = enumInfo<HomeCategory>('HomeCategory', [
  'tous',
  'artisans',
  'liberal',
  'vendeurs',
  'livreurs',
]);

export type CommanderTab = 'boutique' | 'prestataires' | 'panier' | 'commandes';
export const CommanderTab = enumInfo<CommanderTab>('CommanderTab', [
  'boutique',
  'prestataires',
  'panier',
  'commandes',
]);

export type MessageFilter = 'all' | 'unread' | 'recent';
export const MessageFilter = enumInfo<MessageFilter>('MessageFilter', ['all', 'unread', 'recent']);

export type PrestataireAdminFilter = 'tous' | 'verifies' | 'nonVerifies' | 'suspendus';
export const PrestataireAdminFilter = enumInfo<PrestataireAdminFilter>('PrestataireAdminFilter', [
  'tous',
  'verifies',
  'nonVerifies',
  'suspendus',
]);

export type SponsoringFilter = 'toutes' | 'enAttente' | 'actives' | 'suspendues' | 'refusees' | 'expirees';
export const SponsoringFilter = enumInfo<SponsoringFilter>('SponsoringFilter', [
  'toutes',
  'enAttente',
  'actives',
  'suspendues',
  'refusees',
  'expirees',
]);

export type RevenuePeriod = 'ceMois' | 'troisMois' | 'sixMois' | 'cetteAnnee';
export const RevenuePeriod = enumInfo<RevenuePeriod>('RevenuePeriod', [
  'ceMois',
  'troisMois',
  'sixMois',
  'cetteAnnee',
]);

export type KavuroButtonVariant = 'primary' | 'secondary' | 'danger';
export const KavuroButtonVariant = enumInfo<KavuroButtonVariant>('KavuroButtonVariant', [
  'primary',
  'secondary',
  'danger',
]);
