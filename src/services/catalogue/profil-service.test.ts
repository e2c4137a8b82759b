import { describe, expect, it, vi } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { UPLOADS_COLLECTION } from '../../../sandbox/api/upload';
import { appConfig } from '../../config';
import { Prestataire } from '../../models/catalogue/prestataire';
import { getAuth, signOut } from '../../platform/auth';
import { doc, getDb, getDoc, setDoc } from '../../platform/db';
import { injectFault } from '../../platform/db/memory';
import { signInTestUser } from '../../test-utils';
import {
  ProfilService,
  profilCallNumber,
  profilShareText,
  profilUpdateKeys,
  storagePathOfUrl,
  type ProfilFormValues,
  type ProfilSaveNotices,
} from './profil-service';
import { uploadFile } from '../accueil/upload-service';

const ORIGIN = new URL(appConfig.apiBaseUrl).origin;

const jpeg = (byte = 1) => new File([new Uint8Array([byte, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });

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

function notices() {
  return { photoUploadFailed: vi.fn(), galleryUploadsFailed: vi.fn() } satisfies ProfilSaveNotices;
}

async function storedFileExists(path: string): Promise<boolean> {
  return (await getDoc(doc(getDb(), UPLOADS_COLLECTION, path.replaceAll('/', '|')))).exists();
}

describe('profile page texts', () => {
  it.each([
    ['90000004', '+22890000004'],
    ['+33612345678', '+33612345678'],
    ['', '+228'],
  ])('dials %j as %j', (telephone, expected) => {
    expect(profilCallNumber(telephone)).toBe(expected);
  });

  it('shares the public page link after the name', () => {
    expect(profilShareText({ id: 'p1', prenom: 'Komla', nom: 'Adjovi' })).toBe(
      `Découvrez Komla Adjovi sur Kavuro : ${appConfig.webSiteUrl}/prestataire/p1`,
    );
  });

  it.each([
    ['https://h.tg/uploads/prestataires/u1/a.jpg', 'prestataires/u1/a.jpg'],
    ['http://localhost/sandbox/uploads/prestataires/u1/a.jpg?x=1', 'prestataires/u1/a.jpg'],
    ['https://h.tg/uploads/x/uploads/y.jpg', 'x/uploads/y.jpg'],
    ['https://h.tg/photos/a.jpg', '/photos/a.jpg'],
    ['pas une url', null],
  ])('takes the storage path of %j', (url, expected) => {
    expect(storagePathOfUrl(url)).toBe(expected);
  });
});

describe('profilUpdateKeys', () => {
  it('writes the keys in order, trimmed, with null for empty optional texts', () => {
    const keys = profilUpdateKeys(values({ nom: '   ', whatsapp: ' +22891 ' }), null, ['a']);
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

describe('deleteUploadedPhoto', () => {
  it("removes a file of the caller's folder", async () => {
    const { uid } = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${uid}/a.jpg`);
    await ProfilService.instance.deleteUploadedPhoto(`prestataires/${uid}/a.jpg`);
    expect(await storedFileExists(`prestataires/${uid}/a.jpg`)).toBe(false);
  });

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
    await expect(ProfilService.instance.deleteUploadedPhoto('prestataires/x/a.jpg')).rejects.toThrow(
      `Erreur suppression: ${cause}`,
    );
  });

  it('reports a network failure with the same prefix', async () => {
    await signInTestUser();
    injectApiFault('delete.php', { networkError: true });
    await expect(ProfilService.instance.deleteUploadedPhoto('prestataires/x/a.jpg')).rejects.toThrow(
      /^Erreur suppression: /,
    );
  });

  it('refuses a file of another folder on the server side', async () => {
    const other = await signInTestUser();
    await uploadFile(jpeg(), `prestataires/${other.uid}/a.jpg`);
    await signInTestUser();
    await expect(
      ProfilService.instance.deleteUploadedPhoto(`prestataires/${other.uid}/a.jpg`),
    ).rejects.toThrow(/Erreur suppression: /);
    expect(await storedFileExists(`prestataires/${other.uid}/a.jpg`)).toBe(true);
  });
});

describe('saveOwnProfileEdits', () => {
  async function owner(portfolio: (uid: string) => string[] = () => []) {
    const user = await signInTestUser();
    const stored = portfolio(user.uid);
    await setDoc(doc(getDb(), 'prestataires', user.uid), {
      nom: 'Adjovi',
      prenom: 'Komla',
      photoUrl: 'https://h.tg/old.jpg',
      photosPortfolio: stored,
      tarifIndicatif: 'ancien',
    });
    for (const url of stored) {
      const path = storagePathOfUrl(url);
      if (path?.startsWith(`prestataires/${user.uid}/`)) await uploadFile(jpeg(), path);
    }
    const profile = Prestataire.fromMap({
      id: user.uid,
      photoUrl: 'https://h.tg/old.jpg',
      photosPortfolio: stored,
    });
    return { uid: user.uid, profile };
  }

  const url = (uid: string, name: string) => `${ORIGIN}/sandbox/uploads/prestataires/${uid}/${name}`;
  const read = async (uid: string) => (await getDoc(doc(getDb(), 'prestataires', uid))).data() ?? {};

  it('uploads the photos, deletes the marked ones and writes the profile in one update', async () => {
    const { uid, profile } = await owner((u) => [url(u, 'p0.jpg'), url(u, 'p1.jpg')]);
    vi.spyOn(Date, 'now').mockReturnValue(1766300000123);
    const n = notices();
    await ProfilService.instance.saveOwnProfileEdits(
      {
        id: uid,
        profile,
        values: values({ disponible: false }),
        newPhoto: jpeg(9),
        newGallery: [jpeg(), jpeg()],
        removals: [url(uid, 'p0.jpg')],
      },
      n,
    );
    vi.restoreAllMocks();
    const data = await read(uid);
    expect(data.photoUrl).toBe(`${url(uid, 'profil.jpg')}?t=1766300000123`);
    expect(data.photosPortfolio).toEqual([
      url(uid, 'p1.jpg'),
      url(uid, 'portfolio_1766300000123_0.jpg'),
      url(uid, 'portfolio_1766300000123_1.jpg'),
    ]);
    expect(data).toMatchObject({ nom: 'Adjovi', estDisponible: false, tarifIndicatif: null, ville: 'Lomé' });
    expect(await storedFileExists(`prestataires/${uid}/p0.jpg`)).toBe(false);
    expect(n.photoUploadFailed).not.toHaveBeenCalled();
    expect(n.galleryUploadsFailed).not.toHaveBeenCalled();
  });

  it('goes on after failed uploads and deletions, keeping the old photo and the unremoved entry', async () => {
    const { uid, profile } = await owner((u) => [
      url(u, 'p0.jpg'),
      'https://ailleurs.tg/uploads/prestataires/autre/x.jpg',
    ]);
    // the profile photo, then the first gallery photo, are refused
    injectApiFault('upload.php', { status: 500, times: 2 });
    injectApiFault('delete.php', { status: 500, times: 1 });
    const n = notices();
    await ProfilService.instance.saveOwnProfileEdits(
      {
        id: uid,
        profile,
        values: values(),
        newPhoto: jpeg(9),
        newGallery: [jpeg(), jpeg(), jpeg()],
        // the second one lies outside the owner's folder: it is never sent
        removals: [url(uid, 'p0.jpg'), 'https://ailleurs.tg/uploads/prestataires/autre/x.jpg'],
      },
      n,
    );
    const data = await read(uid);
    expect(data.photoUrl).toBe('https://h.tg/old.jpg');
    expect(data.photosPortfolio).toHaveLength(4);
    expect((data.photosPortfolio as string[]).slice(0, 2)).toEqual([
      url(uid, 'p0.jpg'),
      'https://ailleurs.tg/uploads/prestataires/autre/x.jpg',
    ]);
    expect(n.photoUploadFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/^Erreur upload: /) as string }),
    );
    expect(n.galleryUploadsFailed).toHaveBeenCalledWith(1);
  });

  it('raises a failed document update after the uploads', async () => {
    const { uid, profile } = await owner();
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'permission-denied', ops: ['write'] });
    await expect(
      ProfilService.instance.saveOwnProfileEdits(
        { id: uid, profile, values: values(), newPhoto: null, newGallery: [jpeg()], removals: [] },
        notices(),
      ),
    ).rejects.toThrow(/permission-denied/);
    expect((await read(uid)).photosPortfolio).toEqual([]);
  });

  it.each([
    ['a guest', false],
    ['another signed-in user', true],
  ])('refuses %s before anything is sent', async (_label, signedIn) => {
    const { uid, profile } = await owner();
    if (signedIn) await signInTestUser();
    else await signOut(getAuth());
    await expect(
      ProfilService.instance.saveOwnProfileEdits(
        {
          id: uid,
          profile,
          values: values({ nom: 'Pirate' }),
          newPhoto: jpeg(),
          newGallery: [],
          removals: [],
        },
        notices(),
      ),
    ).rejects.toThrow('Modification réservée au propriétaire du profil');
    expect((await read(uid)).nom).toBe('Adjovi');
  });
});
