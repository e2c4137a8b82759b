// The catalogue of places: countries with dial codes and the country → city → districts hierarchy.
// Works offline from the built-in data, then from the cached copy of the last good download.
import { appConfig } from '../../config';
import { httpFetch } from '../../platform/http';
import { preferences } from '../../platform/preferences';
import { paysFromMap, type Pays } from '../../models/accueil/pays';
import { isDataMap } from '../../models/accueil/readers';

/** Upper-case country id → city name → district names, in the catalogue's order. */
export type LocalisationHierarchy = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

type HierarchyLiteral = Record<string, Record<string, readonly string[]>>;

export const LOCALISATION_CACHE_KEY = 'kavuro_localisation_cache_v1';
const FETCH_TIMEOUT_MS = 8000;

const builtInHierarchy: HierarchyLiteral = {
  TG: {
    Lomé: [
      'Adidogomé',
      'Agoè-Nyivé',
      'Agoè Assiyéyé',
      'Agoè Cacavéli',
      'Agoè Zongo',
      'Agoè Démakpoè',
      'Agoè Logopé',
      'Agoè Téléssou',
      'Agoè Minamadou',
      'Agoè Sogbossito',
      'Légbassito',
      'Vakpossito',
      'Sagbado',
      'Lankouvi',
      'Ségbé',
      'Zanguéra',
      'Adétikopé',
      'Tokoin',
      'Tokoin Hôpital',
      'Tokoin Wuiti',
      'Tokoin Forever',
      'Tokoin Gbadago',
      'Tokoin Séminaire',
      'Tokoin Solidarité',
      'Tokoin Casablanca',
      'Hédzranawoé',
      'Kégué',
      'Attiégou',
      'Djidjolé',
      'Totsi',
      'Klikamé',
      'Agbalépédogan',
      'GTA',
      'Caisse',
      'Nyékonakpoé',
      'Kodjoviakopé',
      'Hanoukopé',
      'Assivito',
      'Amoutivé',
      'Doumasséssé',
      'Lomé 2',
      'Résidence du Bénin',
      'Bè',
      'Bè-Kpota',
      'Bè-Château',
      'Akodésséwa',
      'Zone Portuaire',
      'Baguida',
      'Avépozo',
      'Kpogan',
      'Aflao Gakli',
    ],
    Kara: [
      'Kara Centre',
      'Kara Sud',
      'Kara Nord',
      'Tomdè',
      'Kpéwa',
      'Dongoyo',
      'Chaminade',
      'Tchaloudè',
      'Adabawéré',
      'Pya',
      'Lama',
    ],
    Sokodé: [
      'Komah',
      'Kpangalam',
      'Tchawanda',
      'Didaourè',
      'Kouloundè',
      'Kparatao',
      'Salimdè',
      'Zongo',
      'Aviation',
      'Barrière',
    ],
    Atakpamé: [
      'Agbonou',
      'Gnagna',
      'Lom-Nava',
      'Djama',
      'Zongo',
      'Campement',
      'Douane',
      'Kokomani',
      'Nyékonakpoé-Atakpamé',
    ],
    Kpalimé: [
      'Kpalimé Centre',
      'Kpégolonou',
      'Zomayi',
      'Nyivémé',
      'Dzodzécondji',
      'Tsivé',
      'Kpodzi',
      'Hanyigba',
      'Koussountou',
    ],
    Tsévié: ['Tsévié Centre', 'Davié', 'Notsé-Route', 'Kpali', 'Bolou', 'Gbatopé', 'Mission-Tové'],
    Aného: ['Aného Centre', 'Glidji', 'Zébé', 'Kpémé', 'Agbodrafo', 'Lolan', 'Sanvee-Condji'],
    Dapaong: ['Dapaong Centre', 'Nassablé', 'Zongo', 'Tantigou', 'Kombonloaga', 'Worgou', 'Korbongou'],
    Notsé: ['Notsé Centre', 'Agbogbome', 'Témedja', 'Kpédomé', 'Alinou', 'Zongo'],
    Vogan: ['Vogan Centre', 'Adidomé', 'Vo-Koutimé', 'Togoville', 'Akoumapé'],
    Tabligbo: ['Tabligbo Centre', 'Kouvé', 'Ahépé', 'Zongo', 'Tokpli'],
    Bassar: ['Bassar Centre', 'Binaparba', 'Nangbani', 'Kabou', 'Bangéli'],
    Bafilo: ['Bafilo Centre', 'Gandé', 'Agoudadè', 'Zongo'],
    Mango: ['Mango Centre', 'Zongo', 'Sangbana', 'Nali'],
    Badou: ['Badou Centre', 'Tomégbé', 'Kpété-Béna', 'Gobé'],
    Tchamba: ['Tchamba Centre', 'Koussountou', 'Alibi', 'Kri-Kri'],
  },
  BJ: {
    Cotonou: [
      'Cadjèhoun',
      'Haie Vive',
      'Fidjrossè',
      'Akpakpa',
      'Dantokpa',
      'Ganhi',
      'Jéricho',
      'Zogbo',
      'Kouhounou',
      'Vêdoko',
      'Agla',
      'Gbégamey',
      'Sainte-Rita',
      'Mènontin',
      'Kindonou',
      'Sikècodji',
      'Maro-Militaire',
      'Zongo',
      'Vodjè',
      'Houéyiho',
      'PK3',
      'PK10',
      'Avotrou',
      'Yénawa',
    ],
    'Abomey-Calavi': [
      'Calavi Centre',
      'Godomey',
      'Tankpè',
      'Zogbadjè',
      'Arconville',
      'Togoudo',
      'Maria-Gléta',
      'Akassato',
      'Hêvié',
      'Ouèdo',
      'Cococodji',
      'Pahou',
    ],
    'Porto-Novo': [
      'Centre-Ville',
      'Ouando',
      'Djassin',
      'Tokpota',
      'Agbokou',
      'Louho',
      'Avakpa',
      'Dowa',
      'Koutongbé',
    ],
    Parakou: [
      'Centre-Ville',
      'Albarika',
      'Banikani',
      'Zongo',
      'Titirou',
      'Arafat',
      'Guèma',
      'Ladjifarani',
      'Tranza',
    ],
    Bohicon: ['Bohicon Centre', 'Sodohomè', 'Lissèzoun', 'Agbanwémè', 'Zakpo'],
    Ouidah: ['Ouidah Centre', 'Pahou', 'Djègbadji', 'Brésil', 'Tové'],
    Natitingou: ['Centre', 'Kantaborifa', 'Boriyouré', 'Ourbouga', 'Péporiyakou'],
  },
  CI: {
    Abidjan: [
      'Cocody',
      'Angré',
      'Riviera 2',
      'Riviera Palmeraie',
      'Deux-Plateaux',
      'Plateau',
      'Marcory',
      'Zone 4',
      'Biétry',
      'Treichville',
      'Koumassi',
      'Port-Bouët',
      'Gonzagueville',
      'Yopougon',
      'Niangon',
      'Abobo',
      'Adjamé',
      'Williamsville',
      'Attécoubé',
      'Bingerville',
      'Anyama',
      'Songon',
    ],
    Bouaké: [
      'Commerce',
      'Air France',
      'Kennedy',
      'Dar-es-Salam',
      'Koko',
      'Nimbo',
      'Belleville',
      'Broukro',
      'Ahougnansou',
    ],
    Yamoussoukro: ['Habitat', '220 Logements', 'Millionnaire', 'Dioulakro', 'Morofé', "N'Zuessy", 'Kokrenou'],
    'San-Pédro': ['Bardo', 'Cité', 'Lac', 'Séwéké', 'Balmer', 'Zone Industrielle'],
    Korhogo: ['Centre', 'Soba', 'Koko', 'Haoussabougou', 'Petit Paris', 'Sinistré'],
    Daloa: ['Commerce', 'Lobia', 'Tazibouo', 'Orly', 'Kennedy', 'Marais'],
  },
  SN: {
    Dakar: [
      'Plateau',
      'Médina',
      'Fann',
      'Point E',
      'Mermoz',
      'Sacré-Cœur',
      'Almadies',
      'Ngor',
      'Ouakam',
      'Yoff',
      'Liberté 6',
      'Grand Yoff',
      'HLM',
      'Parcelles Assainies',
      'Pikine',
      'Guédiawaye',
      'Keur Massar',
    ],
    Thiès: ['Thiès Escale', 'Randoulène', 'Hersent', 'Mbour 1', 'Mbour 2', 'Cité Lamy', 'Diakhao'],
    Touba: ['Mosquée', 'Darou Khoudoss', 'Ndindy', 'Guédé', 'Mbacké'],
    'Saint-Louis': ['Île Nord', 'Île Sud', 'Sor', 'Ndar Toute', 'Guet Ndar', 'Pikine'],
  },
  BF: {
    Ouagadougou: [
      'Ouaga 2000',
      'Koulouba',
      'Zone du Bois',
      'Gounghin',
      "Patte d'Oie",
      'Pissy',
      'Tampouy',
      'Zogona',
      'Karpala',
      'Wemtenga',
      'Dassasgho',
      'Tanghin',
      'Somgandé',
      'Cissin',
    ],
    'Bobo-Dioulasso': ['Centre', 'Dioulassoba', 'Sarfalao', 'Lafiabougou', 'Accart-Ville', 'Belle-Ville'],
  },
  ML: {
    Bamako: [
      'ACI 2000',
      'Hamdallaye',
      'Badalabougou',
      'Kalaban-Coura',
      'Baco-Djicoroni',
      'Magnambougou',
      'Sotuba',
      'Faladié',
      'Hippodrome',
      'Lafiabougou',
      'Sébénikoro',
    ],
    Sikasso: ['Centre', 'Wayerma', 'Médine', 'Lafiabougou', 'Hamdallaye'],
  },
  GH: {
    Accra: [
      'Osu',
      'Labone',
      'East Legon',
      'Madina',
      'Tesano',
      'Dansoman',
      'Nima',
      'Adabraka',
      'Kaneshie',
      'Accra Central',
      'Airport Residential',
      'Spintex',
    ],
    Kumasi: ['Kumasi Central', 'Asawasi', 'Bantama', 'Manhyia', 'Suame', 'Tafo', 'Oforikrom'],
    Tamale: ['Tamale Central', 'Lamashegu', 'Aboabo', 'Sabonjida', 'Kalpohin'],
  },
  NG: {
    Lagos: [
      'Ikeja',
      'Lekki',
      'Victoria Island',
      'Ikoyi',
      'Surulere',
      'Yaba',
      'Festac Town',
      'Ajah',
      'Maryland',
      'Gbagada',
      'Apapa',
      'Egbeda',
    ],
    Abuja: ['Wuse', 'Garki', 'Maitama', 'Asokoro', 'Gwarinpa', 'Jabi', 'Kubwa'],
    Kano: ['Kano Central', 'Nassarawa', 'Fagge', 'Dala', 'Tudun Wada'],
  },
  NE: {
    Niamey: [
      'Plateau',
      'Niamey 2000',
      'Gamkalé',
      'Yantala',
      'Poudrière',
      'Terminus',
      'Dar Es Salam',
      'Koira Kano',
      'Lazaret',
    ],
    Zinder: ['Birni', 'Zengou', 'Karkada', 'Garin Malam'],
  },
  GN: {
    Conakry: [
      'Kaloum',
      'Dixinn',
      'Matam',
      'Ratoma',
      'Matoto',
      'Kipé',
      'Lambanyi',
      'Nongo',
      'Hamdallaye',
      'Taouyah',
    ],
  },
  CM: {
    Douala: [
      'Akwa',
      'Bonanjo',
      'Bonapriso',
      'Deido',
      'New Bell',
      'Bépanda',
      'Logbaba',
      'Makepe',
      'Bonamoussadi',
      'Cité des Palmiers',
      'Ndokoti',
      'Mboppi',
    ],
    Yaoundé: ['Bastos', 'Centre-Ville', 'Mvan', 'Omnisport', 'Biyem-Assi', 'Etoudi', 'Ngoa-Ekellé', 'Essos'],
    Bafoussam: ['Bafoussam Centre', 'Tamdja', 'Banengo', 'Famla', 'Djeleng'],
  },
  GA: {
    Libreville: [
      'Glass',
      'Akébé',
      'Mont-Bouët',
      'Louis',
      'Oloumi',
      'Lalala',
      'Charbonnages',
      'Angondjé',
      'Nzeng-Ayong',
    ],
    'Port-Gentil': ['Centre', 'Sogara', 'Balise', 'Grand Village'],
  },
  CD: {
    Kinshasa: [
      'Gombe',
      'Lemba',
      'Matonge',
      'Kintambo',
      'Ngaliema',
      'Limete',
      'Masina',
      'Ndjili',
      'Kimbanseke',
      'Selembao',
      'Bandalungwa',
      'Kalamu',
    ],
    Lubumbashi: ['Centre', 'Golf', 'Kampemba', 'Katuba', 'Kenya', 'Ruwashi'],
  },
  KE: {
    Nairobi: [
      'Westlands',
      'Karen',
      'Lavington',
      'Kilimani',
      'Kileleshwa',
      'Parklands',
      'Embakasi',
      'Kasarani',
      'South B',
    ],
    Mombasa: ['Mombasa Island', 'Nyali', 'Likoni', 'Kisauni', 'Changamwe'],
  },
  UG: {
    Kampala: ['Kampala Central', 'Nakasero', 'Kololo', 'Naguru', 'Bukoto', 'Ntinda', 'Muyenga', 'Bugolobi'],
  },
  TZ: {
    'Dar es Salaam': [
      'Kivukoni',
      'Ilala',
      'Kinondoni',
      'Temeke',
      'Ubungo',
      'Mikocheni',
      'Masaki',
      'Oyster Bay',
    ],
  },
  FR: {
    Paris: [
      'Paris Centre',
      '8e Champs-Élysées',
      '11e Bastille',
      '13e Italie',
      '15e Vaugirard',
      '16e Passy',
      '17e Ternes',
      '18e Montmartre',
      '19e La Villette',
      '20e Belleville',
    ],
    Marseille: ['Vieux-Port', 'La Joliette', 'Le Panier', 'Castellane', 'Prado', 'Saint-Charles'],
    Lyon: ["Presqu'île", 'Vieux Lyon', 'Confluence', 'Part-Dieu', 'Croix-Rousse', 'Gerland', 'Villeurbanne'],
  },
  BE: {
    Bruxelles: ['Bruxelles-Ville', 'Ixelles', 'Schaerbeek', 'Anderlecht', 'Molenbeek', 'Uccle', 'Etterbeek'],
    Anvers: ['Anvers Centre', 'Berchem', 'Borgerhout', 'Deurne', 'Hoboken'],
  },
  CA: {
    Toronto: ['Downtown Toronto', 'North York', 'Scarborough', 'Etobicoke', 'Mississauga', 'Markham'],
    Montréal: ['Ville-Marie', 'Plateau-Mont-Royal', 'Outremont', 'Rosemont', 'Verdun', 'Ahuntsic', 'Laval'],
  },
  US: {
    'New York': ['Manhattan', 'Brooklyn', 'Queens', 'Bronx', 'Staten Island', 'Harlem'],
    'Los Angeles': ['Downtown LA', 'Hollywood', 'Beverly Hills', 'Santa Monica', 'Westwood'],
  },
};

export const defaultLocalisationHierarchy: LocalisationHierarchy = new Map(
  Object.entries(builtInHierarchy).map(([id, cities]) => [id, new Map(Object.entries(cities))]),
);

export const defaultIndicatifs: Readonly<Record<string, string>> = {
  TG: '+228',
  CI: '+225',
  SN: '+221',
  BJ: '+229',
  GH: '+233',
  NG: '+234',
  ML: '+223',
  BF: '+226',
  NE: '+227',
  GN: '+224',
  CM: '+237',
  GA: '+241',
  CD: '+243',
  KE: '+254',
  UG: '+256',
  TZ: '+255',
  FR: '+33',
  BE: '+32',
  CA: '+1',
  US: '+1',
};

type Listener = () => void;

let paysList: readonly Pays[] = [];
const indicatifs = new Map<string, string>();
let cacheLoaded = false;
/** The hierarchy in use; null until a parse brings one. */
let hierarchy: LocalisationHierarchy | null = null;
const listeners = new Set<Listener>();

/** Tests start from a fresh catalogue. */
export function resetLocalisationForTests(): void {
  paysList = [];
  indicatifs.clear();
  cacheLoaded = false;
  hierarchy = null;
  listeners.clear();
}

/** The countries of the last answer (or of the cache), in their order; empty before any. */
export function currentPaysList(): readonly Pays[] {
  return paysList;
}

/** The dial codes the answers gave, by upper-case country id. */
export function dialCodes(): Map<string, string> {
  return indicatifs;
}

export function addLocalisationListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => removeLocalisationListener(listener);
}

export function removeLocalisationListener(listener: Listener): void {
  listeners.delete(listener);
}

function notifyLocalisationListeners(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.debug('localisation listener:', e);
    }
  }
}

export async function loadLocalisation(): Promise<void> {
  if (!cacheLoaded) {
    cacheLoaded = true;
    await loadLocalisationCache();
  }
  await fetchLocalisation();
}

export async function loadLocalisationCache(): Promise<void> {
  const before = paysList;
  try {
    const raw = await preferences.getString(LOCALISATION_CACHE_KEY);
    if (raw === null || raw === '') return;
    const decoded: unknown = JSON.parse(raw);
    if (!isDataMap(decoded)) return;
    parseLocalisation(decoded);
  } catch (e) {
    console.debug(`loadLocalisationCache: ${String(e)}`);
  } finally {
    // an offline start must show the cached countries, so a changed list is announced too
    if (paysList !== before) notifyLocalisationListeners();
  }
}

export async function fetchLocalisation(): Promise<void> {
  try {
    const response = await httpFetch(`${appConfig.apiBaseUrl}/localisation.php`, {
      method: 'GET',
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    if (response.status !== 200) return;
    const text = await response.text();
    const decoded: unknown = JSON.parse(text);
    if (!isDataMap(decoded) || decoded.success !== true) return;
    parseLocalisation(decoded);
    await preferences.setString(LOCALISATION_CACHE_KEY, text);
    notifyLocalisationListeners();
  } catch (e) {
    console.debug(`fetchLocalisation: ${String(e)}`);
  }
}

/** Applies one answer; a country of the wrong shape throws after the hierarchy has been replaced. */
export function parseLocalisation(data: Record<string, unknown>): void {
  const answered = data.hierarchy;
  if (isDataMap(answered)) {
    // Maps, not objects: the keys come from the network
    const parsed = new Map<string, Map<string, string[]>>();
    for (const [countryKey, cities] of Object.entries(answered)) {
      if (!isDataMap(cities)) continue;
      const cityMap = new Map<string, string[]>();
      for (const [city, districts] of Object.entries(cities)) {
        if (!Array.isArray(districts)) continue;
        const names = districts.map((d) => String(d).trim()).filter((d) => d !== '');
        if (names.length > 0) cityMap.set(city, names);
      }
      if (cityMap.size > 0) parsed.set(countryKey.toUpperCase(), cityMap);
    }
    if (parsed.size > 0) {
      const next = new Map<string, ReadonlyMap<string, readonly string[]>>(defaultLocalisationHierarchy);
      for (const [id, cities] of parsed) next.set(id, cities);
      hierarchy = next;
    }
  }

  const items = data.pays;
  if (!Array.isArray(items)) return;
  const list: Pays[] = [];
  for (const item of items) {
    if (!isDataMap(item)) continue;
    const p = paysFromMap(item);
    if (p.id === '') continue;
    list.push(p);
    // dial codes are kept as they come: a later bad country does not take back the earlier ones
    const code = item.indicatif;
    if (typeof code === 'string' && code.trim() !== '') indicatifs.set(p.id.toUpperCase(), code.trim());
  }
  if (list.length === 0) return;
  paysList = sortByOrdre(list);
}

/** The country's dial code; never empty. */
export function indicatif(paysId: string): string {
  const id = paysId.toUpperCase();
  return (
    indicatifs.get(id) ?? (Object.hasOwn(defaultIndicatifs, id) ? defaultIndicatifs[id] : undefined) ?? '+228'
  );
}

export function currentHierarchy(): LocalisationHierarchy {
  return hierarchy ?? defaultLocalisationHierarchy;
}

function sortByOrdre<T extends { ordre: number }>(list: T[]): T[] {
  // Array.prototype.sort is stable: equal `ordre` keep their order
  return [...list].sort((a, b) => a.ordre - b.ordre);
}

/** The city names of a country; Togo's when the country is unknown or has no city. */
export function listVilles(paysId: string): string[] {
  const hierarchy = currentHierarchy();
  const cities = hierarchy.get(paysId.toUpperCase());
  if (cities && cities.size > 0) return [...cities.keys()];
  return [...(hierarchy.get('TG')?.keys() ?? [])];
}

/** The districts of a city; Lomé's for an unknown country, the city alone for an unknown city. */
export function listQuartiers(paysId: string, ville: string): string[] {
  const cities = currentHierarchy().get(paysId.toUpperCase());
  if (!cities) return [...(defaultLocalisationHierarchy.get('TG')?.get('Lomé') ?? [])];
  const districts = cities.get(ville);
  if (!districts) return [ville];
  return [...districts];
}
