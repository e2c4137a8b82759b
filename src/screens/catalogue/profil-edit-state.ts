// The owner's edit form of the profile page: created with the page and dropped when it closes.
import { TextController, setControllerText } from '@/components/text-controller';
import type { Prestataire } from '@/models/catalogue/prestataire';
import {
  listQuartiers,
  listVilles,
  type LocalisationHierarchy,
  currentHierarchy,
} from '@/services/accueil/localisation-service';
import {
  MAX_NEW_PORTFOLIO_PHOTOS,
  type ProfilFormValues,
  type ProfilSaveResult,
} from '@/services/catalogue/profil-service';

export const PROFIL_TEXT_FIELDS = [
  'nom',
  'prenom',
  'metier',
  'telephone',
  'email',
  'description',
  'tarifIndicatif',
  'whatsapp',
  'facebook',
  'instagram',
] as const;

export type ProfilTextField = (typeof PROFIL_TEXT_FIELDS)[number];

/** The fields whose check fails on an empty text (spaces pass). */
export const REQUIRED_FIELDS: readonly ProfilTextField[] = ['prenom', 'nom', 'metier', 'telephone'];

export function countryIds(hierarchy: LocalisationHierarchy): string[] {
  return [...hierarchy.keys()];
}

/** Names without empty ones and repeats; a current value that is not among them comes first. */
export function dropdownEntries(names: readonly string[], current: string): string[] {
  const entries = [...new Set(names.filter((n) => n !== ''))];
  if (current !== '' && !entries.includes(current)) entries.unshift(current);
  return entries;
}

/** The value a choice field shows: the current one when it is an entry, else the first, else none. */
export function dropdownShown(entries: readonly string[], current: string): string {
  return entries.includes(current) ? current : (entries[0] ?? '');
}

type Listener = () => void;

export class ProfilEditState {
  readonly controllers: Record<ProfilTextField, TextController>;
  pays = '';
  ville = '';
  zone = '';
  disponible = true;
  newPhoto: File | null = null;
  newGallery: File[] = [];
  removals: string[] = [];
  filled = false;
  /** What the form showed when it was filled: a save writes only what differs from it. */
  baseline: ProfilFormValues | null = null;
  /** Failing required fields, set when a save starts. */
  errors = new Set<ProfilTextField>();
  /** Grows with every save stopped by the checks; the first failing field is brought into view once per round. */
  failedChecks = 0;
  private revealedChecks = 0;
  /** Grows with every save that left gallery photos unsent, so the gallery shows them. */
  unsentSaves = 0;
  private readonly listeners = new Set<Listener>();

  constructor() {
    const entries = PROFIL_TEXT_FIELDS.map((f) => [f, new TextController('')] as const);
    this.controllers = Object.fromEntries(entries) as Record<ProfilTextField, TextController>;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Grows with every change, for screens that re-render on it. */
  version = 0;
  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Takes the profile's values unless the fields already hold them. */
  fillFromProfile(p: Prestataire): void {
    if (this.filled) return;
    const set = (f: ProfilTextField, text: string) => setControllerText(this.controllers[f], text);
    set('prenom', p.prenom);
    set('nom', p.nom);
    set('telephone', p.telephone);
    set('metier', p.metier ?? '');
    set('email', p.email ?? '');
    set('description', p.description ?? '');
    // the stored price, so that a save of other fields never erases it
    set('tarifIndicatif', p.tarifIndicatif ?? '');
    // the social links keep what was typed since the page opened
    const ids = countryIds(currentHierarchy());
    this.pays = ids.includes(p.paysId) ? p.paysId : (ids[0] ?? 'TG');
    const villes = listVilles(this.pays);
    this.ville = villes.includes(p.ville) ? p.ville : (villes[0] ?? '');
    const quartiers = listQuartiers(this.pays, this.ville);
    this.zone = quartiers.includes(p.zone) ? p.zone : (quartiers[0] ?? '');
    this.disponible = p.estDisponible;
    this.filled = true;
    this.baseline = this.values();
    this.errors = new Set();
    this.changed();
  }

  /**
   * After a save that was written but left gallery photos unsent: the form stays as typed (it is what
   * is stored now), and only the unsent photos and the undeleted marks remain pending.
   */
  keepUnsent(result: ProfilSaveResult): void {
    this.baseline = this.values();
    this.newPhoto = null;
    this.newGallery = this.newGallery.filter((_, i) => result.failedGallery.includes(i));
    this.removals = this.removals.filter((u) => result.keptRemovals.includes(u));
    this.unsentSaves += 1;
    this.changed();
  }

  setPays(pays: string): void {
    this.pays = pays;
    this.ville = listVilles(pays)[0] ?? '';
    this.zone = listQuartiers(pays, this.ville)[0] ?? '';
    this.changed();
  }

  setVille(ville: string): void {
    this.ville = ville;
    this.zone = listQuartiers(this.pays, ville)[0] ?? '';
    this.changed();
  }

  setZone(zone: string): void {
    this.zone = zone;
    this.changed();
  }

  /** The stored value, taken while the form is not on screen. */
  followStoredAvailability(on: boolean): void {
    this.disponible = on;
    if (this.baseline) this.baseline = { ...this.baseline, disponible: on };
  }

  setDisponible(on: boolean): void {
    this.disponible = on;
    this.changed();
  }

  setProfilePhoto(file: File): void {
    this.newPhoto = file;
    this.changed();
  }

  /** Appends the picks, keeping the first ten new photos of this edit. */
  addPortfolioPhotos(files: readonly File[]): void {
    this.newGallery = [...this.newGallery, ...files].slice(0, MAX_NEW_PORTFOLIO_PHOTOS);
    this.changed();
  }

  dropNewPhoto(index: number): void {
    this.newGallery = this.newGallery.filter((_, i) => i !== index);
    this.changed();
  }

  toggleRemoval(url: string): void {
    this.removals = this.removals.includes(url)
      ? this.removals.filter((u) => u !== url)
      : [...this.removals, url];
    this.changed();
  }

  /** Typed changes and pending photos are dropped; the next build fills the fields again. */
  reset(): void {
    this.filled = false;
    this.newPhoto = null;
    this.newGallery = [];
    this.removals = [];
    this.errors = new Set();
    this.unsentSaves = 0;
    this.changed();
  }

  /** Runs the required checks; true when they all pass. */
  validate(): boolean {
    this.errors = new Set(REQUIRED_FIELDS.filter((f) => this.controllers[f].text === ''));
    if (this.errors.size > 0) this.failedChecks += 1;
    this.changed();
    return this.errors.size === 0;
  }

  /** True once per round of failed checks: the first failing field is brought into view then only. */
  takeReveal(round: number): boolean {
    if (this.revealedChecks === round) return false;
    this.revealedChecks = round;
    return true;
  }

  /** The failing field shown first on the form, or null. */
  firstInvalid(): ProfilTextField | null {
    return REQUIRED_FIELDS.find((f) => this.errors.has(f)) ?? null;
  }

  values(): ProfilFormValues {
    const t = (f: ProfilTextField) => this.controllers[f].text;
    return {
      nom: t('nom'),
      prenom: t('prenom'),
      metier: t('metier'),
      telephone: t('telephone'),
      email: t('email'),
      description: t('description'),
      tarifIndicatif: t('tarifIndicatif'),
      whatsapp: t('whatsapp'),
      facebook: t('facebook'),
      instagram: t('instagram'),
      pays: this.pays,
      ville: this.ville,
      zone: this.zone,
      disponible: this.disponible,
    };
  }
}
