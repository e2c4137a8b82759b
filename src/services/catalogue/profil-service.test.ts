/*
 * Checks the editing of a provider's own profile, from the small text and key helpers up to a
 * whole save with photo uploads, deletions and the document update. The helper cases are plain
 * input and output tables. The later ones sign a test user in, run against the sandbox upload and
 * delete scripts and the in-memory database, then read back both the profile document and the
 * stored files. A save compares three things: the form's values, the baseline the form started
 * from, and the document as it stands now, so that edits made elsewhere in the meantime survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { UPLOADS_COLLECTION } from '../../../sandbox/api/upload';
import { appConfig } from '@/config';
import { Prestataire } from '@/models/catalogue/prestataire';
import { getAuth, signOut } from '@/platform/auth';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { signInTestUser } from '@/test-utils';
import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { AppException } from '@/lib/app-exception';
import {
  ProfilPhotoUploadError,
  changedProfilKeys,
  mergePortfolio,
  profilShareText,
  profilUpdateKeys,
  storagePathOfUrl,
  uploadFailureText,
  type ProfilFormValues,
  type ProfilSaveInput,
} from './profil-service';
import * as profilService from './profil-service';
import { uploadFile } from '../accueil/upload-service';

/**
 * Upload URLs are expected on the same origin as the API, so it is taken from the configuration
 * instead of being written out.
 */
const ORIGIN = new URL(appConfig.apiBaseUrl).origin;

/**
 * The byte argument only varies the content, so that a profile photo can differ from the gallery
 * files.
 */
const jpeg = (byte = 1) => new File([new Uint8Array([byte, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

/**
 * The name carries spaces on purpose: it has to be trimmed before it is compared or written, so
 * 'Adjovi' and ' Adjovi ' count as the same name.
 */
function values(over: Partial<ProfilFormValues> = {}): ProfilFormValues {
  return {
    nom: ' Adjovi ',
    prenom: 'Komla',
    metier: 'Plombier',
    telephone: '90000004',
    email: '',
    description: '',
    tarifIndicatif: '',
    whatsapp: '',
    facebook: '',
    instagram: '',
    pays: 'TG',
    ville: 'Lomé',
    zone: 'Bè',
    disponible: true,
    ...over,
  };
}

/**
 * The sandbox keeps each upload as a document whose id is the path with its slashes replaced,
 * because a slash in an id would be taken as a deeper path: prestataires/u1/a.jpg is looked up as
 * prestataires|u1|a.jpg.
 */
async function storedFileExists(path: string): Promise<boolean> {
  return (await getDoc(doc(getDb(), UPLOADS_COLLECTION, path.replaceAll('/', '|')))).exists();
}

describe('profile page texts', () => {
  it('shares the public page link after the name', () => {
    expect(profilShareText({ id: 'p1', prenom: 'Komla', nom: 'Adjovi' })).toBe(
      `Découvrez Komla Adjovi sur Kavuro : ${appConfig.webSiteUrl}/prestataire/p1`,
    );
  });

  // The path is what follows the first /uploads/, without the query and with its escapes decoded.
  // An address without that folder gives its whole pathname, whose leading slash keeps it from
  // matching a prestataires/ prefix. An escaped slash gives null, since decoding it would add path
  // segments, as do a broken escape and a text that is no URL.
  it.each([
    ['https://h.tg/uploads/prestataires/u1/a.jpg', 'prestataires/u1/a.jpg'],
    ['http://localhost/sandbox/uploads/prestataires/u1/a.jpg?x=1', 'prestataires/u1/a.jpg'],
    ['https://h.tg/uploads/x/uploads/y.jpg', 'x/uploads/y.jpg'],
    ['https://h.tg/photos/a.jpg', '/photos/a.jpg'],
    ['https://h.tg/uploads/prestataires/d%C3%A9mo%20%C3%A9t%C3%A9/a.jpg', 'prestataires/démo été/a.jpg'],
    ['https://h.tg/uploads/prestataires/u%25/a.jpg', 'prestataires/u%/a.jpg'],
    ['https://h.tg/uploads/prestataires/u1%2F..%2Fu2/a.jpg', null],
    ['https://h.tg/uploads/prestataires/u%E0%A4/a.jpg', null],
    ['pas une url', null],
  ])('takes the storage path of %j', (url, expected) => {
    expect(storagePathOfUrl(url)).toBe(expected);
  });
});

describe('profilUpdateKeys', () => {
  it('writes the keys in order, trimmed, with null for empty optional texts', () => {
    // A required text made of spaces becomes an empty string, while an empty optional text becomes
    // null. The country is written under both paysId and pays_id, which must stay equal.
    const keys = profilUpdateKeys(values({ nom: '   ', whatsapp: ' +22891 ' }), null, ['a']);
    // Comparing the key arrays checks their order as well as their presence, which the object
    // match below does not.
    expect(Object.keys(keys)).toEqual([
      'nom',
      'prenom',
      'telephone',
      'email',
      'metier',
      'tarifIndicatif',
      'whatsapp',
      'facebook',
      'instagram',
      'zone',
      'description',
      'estDisponible',
      'paysId',
      'pays_id',
      'ville',
      'photoUrl',
      'photosPortfolio',
    ]);
    expect(keys).toMatchObject({
      nom: '',
      email: null,
      tarifIndicatif: null,
      whatsapp: '+22891',
      facebook: null,
      instagram: null,
      description: null,
      paysId: 'TG',
      pays_id: 'TG',
      photoUrl: null,
      photosPortfolio: ['a'],
    });
  });
});

describe('changedProfilKeys', () => {
  // The place as the document stores it, passed apart from the baseline because the form may have
  // started from another one.
  const place = { paysId: 'TG', ville: 'Lomé', zone: 'Bè' };

  // Each row gives the overrides of the baseline, then what is typed over it, then the keys to
  // write. For the price, the baseline '5 000 F' becomes a single space, which trims to nothing
  // and is written as null.
  it.each<[string, Partial<ProfilFormValues>, Partial<ProfilFormValues>, Record<string, unknown>]>([
    ['nothing typed', {}, {}, {}],
    ['a new name, trimmed', {}, { nom: ' Mensah ' }, { nom: 'Mensah' }],
    ['spaces only around the same name', {}, { nom: 'Adjovi  ' }, {}],
    ['a required field left as spaces', {}, { prenom: '   ' }, { prenom: '' }],
    ['an emptied price', { tarifIndicatif: '5 000 F' }, { tarifIndicatif: ' ' }, { tarifIndicatif: null }],
    ['the switch turned off', {}, { disponible: false }, { estDisponible: false }],
    ['a new city and its district', {}, { ville: 'Kara', zone: 'Tomdè' }, { ville: 'Kara', zone: 'Tomdè' }],
    ['a new country', {}, { pays: 'SN' }, { paysId: 'SN', pays_id: 'SN' }],
  ])('writes %s as %j', (_label, filled, typed, expected) => {
    const baseline = values(filled);
    expect(changedProfilKeys({ ...baseline, ...typed }, baseline, place)).toEqual(expected);
  });

  // Values and baseline are identical here, so the four keys come only from the comparison with
  // the stored place. Without it the form would show Lomé while the document kept 'Nulle part'.
  it('writes the place the form had to replace, even untouched', () => {
    const baseline = values();
    expect(changedProfilKeys(baseline, baseline, { paysId: 'XX', ville: 'Nulle part', zone: '' })).toEqual({
      zone: 'Bè',
      paysId: 'TG',
      pays_id: 'TG',
      ville: 'Lomé',
    });
  });
});

describe('mergePortfolio', () => {
  // A deletion takes out one occurrence: 'a' is stored twice and deleted once, so the second one
  // stays and the result is b, a, n. Deleting an entry that is not stored changes nothing, and
  // additions go to the end.
  it.each([
    [['a', 'b'], [], [], ['a', 'b']],
    [['a', 'b', 'a'], ['a'], ['n'], ['b', 'a', 'n']],
    [['b'], ['a'], ['n'], ['b', 'n']],
  ])('%j without %j and with %j is %j', (stored, deleted, added, expected) => {
    expect(mergePortfolio(stored, deleted, added)).toEqual(expected);
  });
});

describe('uploadFailureText', () => {
  // Builds an error shaped as an outer message around the real failure, which is kept in cause.
  // The wording has to come from that cause, as the outer text repeats its technical name.
  const wrapped = (cause: unknown) => new AppException(`Erreur upload: ${String(cause)}`, { cause });

  it.each([
    [
      'a network failure',
      wrapped(new HttpNetworkError('u', new TypeError('Failed to fetch'))),
      /injoignable/,
    ],
    ['a time-out', wrapped(new HttpTimeoutError('u', 120_000)), /trop de temps/],
    [
      "the server's own text",
      wrapped(new AppException('Fichier trop volumineux')),
      /^Fichier trop volumineux$/,
    ],
    ['a bare status', wrapped(new AppException('Erreur upload (500)')), /refusé l'envoi \(code 500\)/],
    ['something unknown', 'boom', /^l'envoi a échoué/],
  ])('words %s in French', (_label, error, expected) => {
    const text = uploadFailureText(error);
    expect(text).toMatch(expected);
    // The text is shown to the user, so class names and the browser's English message must not
    // leak into it.
    expect(text).not.toMatch(/Exception|Http|Error|fetch/);
  });
});

describe('deleteUploadedPhoto', () => {
  it("removes a file of the caller's folder", async () => {
    const { uid } = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${uid}/a.jpg`);
    await profilService.deleteUploadedPhoto(`prestataires/${uid}/a.jpg`);
    expect(await storedFileExists(`prestataires/${uid}/a.jpg`)).toBe(false);
  });

  // The server's own error text is used when the body has one; otherwise the status number stands
  // in, as in the 404 whose body holds no error.
  it.each([
    ['a refusal with an error text', { status: 403, body: { error: 'Interdit' } }, 'Exception: Interdit'],
    ['a status without body', { status: 500 }, 'Exception: Erreur suppression (500)'],
    [
      'a 200-less JSON without error',
      { status: 404, body: { success: false } },
      'Exception: Erreur suppression (404)',
    ],
  ])('reports %s', async (_label, fault, cause) => {
    await signInTestUser();
    injectApiFault('delete.php', fault);
    await expect(profilService.deleteUploadedPhoto('prestataires/x/a.jpg')).rejects.toThrow(
      `Erreur suppression: ${cause}`,
    );
  });

  it('reports a network failure with the same prefix', async () => {
    await signInTestUser();
    injectApiFault('delete.php', { networkError: true });
    await expect(profilService.deleteUploadedPhoto('prestataires/x/a.jpg')).rejects.toThrow(
      /^Erreur suppression: /,
    );
  });

  it('refuses a file of another folder on the server side', async () => {
    const other = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${other.uid}/a.jpg`);
    // The second sign-in replaces the caller, so the file now belongs to someone else's folder and
    // has to survive the attempt.
    await signInTestUser();
    await expect(profilService.deleteUploadedPhoto(`prestataires/${other.uid}/a.jpg`)).rejects.toThrow(
      /Erreur suppression: /,
    );
    expect(await storedFileExists(`prestataires/${other.uid}/a.jpg`)).toBe(true);
  });
});

describe('saveOwnProfileEdits', () => {
  // Signs a user in, stores the profile document and returns the profile as a page would have read
  // it. That copy is not refreshed, so a case can change the document afterwards and play a page
  // that is out of date. The portfolio is given as a function because its URLs need the uid.
  async function owner(portfolio: (uid: string) => string[] = () => []) {
    const user = await signInTestUser();
    const stored = portfolio(user.uid);
    await setDoc(doc(getDb(), 'prestataires', user.uid), {
      nom: 'Adjovi',
      prenom: 'Komla',
      photoUrl: 'https://h.tg/old.jpg',
      photosPortfolio: stored,
      tarifIndicatif: 'ancien',
      ville: 'Lomé',
      zone: 'Bè',
      pays_id: 'TG',
    });
    for (const url of stored) {
      const path = storagePathOfUrl(url);
      // Photos outside the owner's folder stay listed in the portfolio without a stored file
      // behind them.
      if (path?.startsWith(`prestataires/${user.uid}/`)) await uploadFile(jpeg(), path);
    }
    const profile = Prestataire.fromMap({
      id: user.uid,
      photoUrl: 'https://h.tg/old.jpg',
      photosPortfolio: stored,
      ville: 'Lomé',
      zone: 'Bè',
      pays_id: 'TG',
    });
    return { uid: user.uid, profile };
  }

  const url = (uid: string, name: string) => `${ORIGIN}/sandbox/uploads/prestataires/${uid}/${name}`;
  const read = async (uid: string) => (await getDoc(doc(getDb(), 'prestataires', uid))).data() ?? {};
  // Values and baseline are equal by default, so a case writes no form field unless it overrides
  // one. Both use the price 'ancien', as stored by owner().
  const input = (
    uid: string,
    profile: Prestataire,
    over: Partial<ProfilSaveInput> = {},
  ): ProfilSaveInput => ({
    id: uid,
    profile,
    values: values({ tarifIndicatif: 'ancien' }),
    baseline: values({ tarifIndicatif: 'ancien' }),
    newPhoto: null,
    newGallery: [],
    removals: [],
    ...over,
  });

  it('uploads the photos, deletes the marked ones and writes what changed', async () => {
    const { uid, profile } = await owner((u) => [url(u, 'p0.jpg'), url(u, 'p1.jpg')]);
    // The clock is fixed because the time ends up in the photo's ?t= suffix and in the gallery
    // file names, which could not be compared exactly otherwise.
    vi.spyOn(Date, 'now').mockReturnValue(1766300000123);
    const result = await profilService.saveOwnProfileEdits(
      input(uid, profile, {
        values: values({ disponible: false, tarifIndicatif: '' }),
        newPhoto: jpeg(9),
        newGallery: [jpeg(), jpeg()],
        removals: [url(uid, 'p0.jpg')],
      }),
    );
    vi.restoreAllMocks();
    expect(result).toEqual({ failedGallery: [], keptRemovals: [] });
    const data = await read(uid);
    expect(data.photoUrl).toBe(`${url(uid, 'profil.jpg')}?t=1766300000123`);
    // p0.jpg is removed, p1.jpg keeps its place, and the new files follow, numbered by their
    // position in newGallery.
    expect(data.photosPortfolio).toEqual([
      url(uid, 'p1.jpg'),
      url(uid, 'portfolio_1766300000123_0.jpg'),
      url(uid, 'portfolio_1766300000123_1.jpg'),
    ]);
    expect(data).toMatchObject({ nom: 'Adjovi', estDisponible: false, tarifIndicatif: null, ville: 'Lomé' });
    // untouched keys are not written at all
    expect(data).not.toHaveProperty('whatsapp');
    expect(await storedFileExists(`prestataires/${uid}/p0.jpg`)).toBe(false);
  });

  it('keeps what changed in the document since the page read it', async () => {
    const { uid, profile } = await owner((u) => [url(u, 'p0.jpg')]);
    // meanwhile, another screen turns the availability off, adds a photo and sets a link
    await setDoc(
      doc(getDb(), 'prestataires', uid),
      {
        estDisponible: false,
        photosPortfolio: [url(uid, 'p0.jpg'), url(uid, 'autre.jpg')],
        whatsapp: '+22891',
      },
      { merge: true },
    );
    // Only the name differs from the baseline. The form still says available, but as that was not
    // touched here, the false written by the other screen must remain.
    await profilService.saveOwnProfileEdits(
      input(uid, profile, {
        values: values({ tarifIndicatif: 'ancien', nom: 'Mensah' }),
        newGallery: [jpeg()],
        removals: [url(uid, 'p0.jpg')],
      }),
    );
    const data = await read(uid);
    expect(data).toMatchObject({
      nom: 'Mensah',
      estDisponible: false,
      whatsapp: '+22891',
      tarifIndicatif: 'ancien',
    });
    // The portfolio is merged from the current document: p0.jpg and autre.jpg, less p0.jpg, plus
    // the upload. Starting from the page's older list would drop autre.jpg.
    expect(data.photosPortfolio).toEqual([
      url(uid, 'autre.jpg'),
      expect.stringMatching(new RegExp(`/prestataires/${uid}/portfolio_\\d+_0\\.jpg$`)) as string,
    ]);
  });

  it('stops before anything else when the profile photo cannot be sent', async () => {
    const { uid, profile } = await owner((u) => [url(u, 'p0.jpg')]);
    // One failure is enough to hit the profile photo, which is sent first. Later uploads would
    // succeed, so an unchanged portfolio shows that the save stopped there.
    injectApiFault('upload.php', { networkError: true, times: 1 });
    const save = profilService.saveOwnProfileEdits(
      input(uid, profile, {
        values: values({ nom: 'Mensah' }),
        newPhoto: jpeg(9),
        newGallery: [jpeg()],
        removals: [url(uid, 'p0.jpg')],
      }),
    );
    // The same promise is checked twice, for its class and its text, without starting a second
    // save.
    await expect(save).rejects.toBeInstanceOf(ProfilPhotoUploadError);
    await expect(save).rejects.toThrow(/^Erreur upload photo: le serveur est injoignable/);
    const data = await read(uid);
    expect(data).toMatchObject({ nom: 'Adjovi', photoUrl: 'https://h.tg/old.jpg' });
    expect(data.photosPortfolio).toEqual([url(uid, 'p0.jpg')]);
    expect(await storedFileExists(`prestataires/${uid}/p0.jpg`)).toBe(true);
  });

  it('goes on after failed gallery uploads and deletions, and says which remain', async () => {
    const { uid, profile } = await owner((u) => [
      url(u, 'p0.jpg'),
      'https://ailleurs.tg/uploads/prestataires/autre/x.jpg',
    ]);
    // the first gallery photo is refused, then the deletion
    injectApiFault('upload.php', { status: 500, times: 1 });
    injectApiFault('delete.php', { status: 500, times: 1 });
    const result = await profilService.saveOwnProfileEdits(
      input(uid, profile, {
        newGallery: [jpeg(), jpeg(), jpeg()],
        // the second one lies outside the owner's folder: it is never sent
        removals: [url(uid, 'p0.jpg'), 'https://ailleurs.tg/uploads/prestataires/autre/x.jpg'],
      }),
    );
    // Failed uploads are reported by their index in newGallery, and kept removals by URL, so that
    // the page can tell which ones to offer again.
    expect(result).toEqual({
      failedGallery: [0],
      keptRemovals: [url(uid, 'p0.jpg'), 'https://ailleurs.tg/uploads/prestataires/autre/x.jpg'],
    });
    const data = await read(uid);
    expect(data.photoUrl).toBe('https://h.tg/old.jpg');
    // Two photos that could not be removed plus two of the three uploads make four.
    expect(data.photosPortfolio).toHaveLength(4);
    expect((data.photosPortfolio as string[]).slice(0, 2)).toEqual([
      url(uid, 'p0.jpg'),
      'https://ailleurs.tg/uploads/prestataires/autre/x.jpg',
    ]);
  });

  it('raises a failed document update after the uploads', async () => {
    const { uid, profile } = await owner();
    // Injected after owner(), whose own write to this document would be refused too. Uploads are
    // not affected, so the save gets as far as the update.
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'permission-denied', ops: ['write'] });
    await expect(
      profilService.saveOwnProfileEdits(input(uid, profile, { newGallery: [jpeg()] })),
    ).rejects.toThrow(/permission-denied/);
    expect((await read(uid)).photosPortfolio).toEqual([]);
  });

  it.each([
    ['a guest', false],
    ['another signed-in user', true],
  ])('refuses %s before anything is sent', async (_label, signedIn) => {
    const { uid, profile } = await owner();
    // owner() leaves the owner signed in, so the caller has to be replaced or signed out for the
    // refusal to apply.
    if (signedIn) await signInTestUser();
    else await signOut(getAuth());
    await expect(
      profilService.saveOwnProfileEdits(
        input(uid, profile, { values: values({ nom: 'Pirate' }), newPhoto: jpeg() }),
      ),
    ).rejects.toThrow('Modification réservée au propriétaire du profil');
    expect((await read(uid)).nom).toBe('Adjovi');
  });
});
