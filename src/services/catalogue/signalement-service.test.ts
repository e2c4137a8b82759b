/*
 * Covers the path of a report from submission to moderation. A submission goes both to the report
 * API and to the database, and the tests fail either or both to see when it still succeeds, when
 * staff are notified and which error surfaces. The rest checks the phone attached to a report, the
 * live list by status, and the closing and suspending operations. Some calls go through the data
 * service and others straight to the signalement service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { injectApiFault } from '../../../sandbox/api/common';
import { API_SIGNALEMENTS_COLLECTION } from '../../../sandbox/api/signalements';
import type { Signalement } from '@/models/catalogue/signalement';
import { collection, doc, getDb, getDocs, setDoc, Timestamp } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import { preferences } from '@/platform/preferences';
import { signInTestUser } from '@/test-utils';
import * as dataService from '../accueil/data-service';
import { SignalementRefusedError } from './signalement-service';
import * as signalementService from './signalement-service';

const report = (fields: Partial<Signalement> = {}): Signalement => ({
  id: '',
  prestataireId: 'p1',
  signaleurTel: 'inconnu',
  motif: 'Profil trompeur',
  details: '',
  statut: 'ouvert',
  createdAt: new Date(),
  ...fields,
});

/**
 * Two active members and an inactive one. gone is also absent from the equipe/actifs list, so a
 * notice addressed to it would show that inactive staff are being told.
 */
async function staff() {
  const db = getDb();
  await setDoc(doc(db, 'admins', 'boss'), { role: 'super_admin', actif: true });
  await setDoc(doc(db, 'admins', 'mod'), { role: 'moderateur', actif: true });
  await setDoc(doc(db, 'admins', 'gone'), { role: 'moderateur', actif: false });
  await setDoc(doc(db, 'equipe', 'actifs'), { ids: ['boss', 'mod'] });
}

// the report script takes reports of providers that exist only
beforeEach(async () => {
  await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Ama' });
});

/**
 * The stored fields are spread after the document id, so a document holding its own id key would
 * show that value instead.
 */
const all = async (path: string): Promise<Array<Record<string, unknown>>> =>
  (await getDocs(collection(getDb(), path))).docs.map((d) => ({ id: d.id, ...d.data() }));

describe('submitSignalement', () => {
  it('stores the report and tells active staff only, with the new document as target', async () => {
    await staff();
    await dataService.submitSignalement(report({ motif: 'Arnaque / escroquerie', details: 'Acompte' }));
    // The rest pattern keeps any extra documents, so the next check proves that one submission
    // stores exactly one report.
    const [stored, ...others] = await all('signalements');
    expect(others).toHaveLength(0);
    expect(stored).toMatchObject({
      prestataire_id: 'p1',
      signaleur_tel: 'inconnu',
      motif: 'Arnaque / escroquerie',
      details: 'Acompte',
      statut: 'ouvert',
    });
    expect(await all(API_SIGNALEMENTS_COLLECTION)).toHaveLength(1);
    const notices = await all('notifications');
    // Sorted so that the check does not depend on the order in which the notices are read back.
    expect(notices.map((n) => String(n.userId)).sort()).toEqual(['boss', 'mod']);
    expect(notices[0]).toMatchObject({
      title: 'Nouveau signalement',
      body: 'Motif: Arnaque / escroquerie',
      type: 'admin_signalement',
      targetId: stored?.id,
      data: { isAdmin: true },
      estLu: false,
    });
  });

  it.each([
    ['the API is down', { networkError: true }],
    ['the API refuses', { status: 500 }],
  ])('still stores and announces the report when %s', async (_case, fault) => {
    await staff();
    injectApiFault('signalements.php', fault);
    // The API fault never reaches the caller: the promise resolves, the database copy exists and
    // both active members get their notice.
    await expect(signalementService.submitSignalement(report())).resolves.toBeUndefined();
    expect(await all('signalements')).toHaveLength(1);
    expect(await all('notifications')).toHaveLength(2);
  });

  it('completes without notices when only the API took the report', async () => {
    await staff();
    // The fault covers only the signalements collection, so the API's own collection still
    // receives the report. Notices carry the id of the database document as their target, and here
    // no such document is written.
    injectFault(getDb(), { collection: 'signalements', code: 'permission-denied' });
    await expect(signalementService.submitSignalement(report())).resolves.toBeUndefined();
    expect(await all(API_SIGNALEMENTS_COLLECTION)).toHaveLength(1);
    expect(await all('notifications')).toHaveLength(0);
  });

  it('fails with the database error when both refuse', async () => {
    injectApiFault('signalements.php', { networkError: true });
    injectFault(getDb(), { collection: 'signalements', code: 'permission-denied' });
    // The promise is kept unawaited so that both checks below look at the same rejection; calling
    // the service twice would submit two reports.
    const failure = signalementService.submitSignalement(report());
    await expect(failure).rejects.toBeInstanceOf(SignalementRefusedError);
    await expect(failure).rejects.toThrow(/permission-denied/);
  });
});

describe('reporterPhone', () => {
  it('takes the phone a guest last gave, else "inconnu"', async () => {
    expect(await signalementService.reporterPhone()).toBe('inconnu');
    await preferences.setString('last_guest_phone', '+22890112233');
    expect(await signalementService.reporterPhone()).toBe('+22890112233');
  });

  it('falls back to the guest phone for a signed-in user without a phone number', async () => {
    await signInTestUser();
    // The test user has no phone number, so being signed in is not enough and the stored guest
    // phone is used before "inconnu".
    await preferences.setString('last_guest_phone', '90112233');
    expect(await signalementService.reporterPhone()).toBe('90112233');
  });
});

describe('moderation operations', () => {
  // The four creation times are all different, which makes the newest-first order unambiguous.
  // nostatus is the newest, so it would head any list that wrongly let it in.
  async function seedReports() {
    const db = getDb();
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await setDoc(doc(db, 'signalements', 'old'), { motif: 'A', statut: 'ouvert', createdAt: at(1000) });
    await setDoc(doc(db, 'signalements', 'new'), { motif: 'B', statut: 'ouvert', createdAt: at(3000) });
    await setDoc(doc(db, 'signalements', 'done'), { motif: 'C', statut: 'traite', createdAt: at(2000) });
    await setDoc(doc(db, 'signalements', 'nostatus'), { motif: 'D', createdAt: at(4000) });
  }

  // Turns the live watch into a single read: the first list resolves the promise with its ids, and
  // an error from the watch rejects it.
  function firstList(statut: string): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const stop = dataService.watchSignalements(
        statut,
        (list) => {
          // stop is assigned only once watchSignalements has returned, so this relies on the first
          // list arriving later; a synchronous callback would hit the uninitialised constant and
          // throw.
          stop();
          resolve(list.map((s) => s.id));
        },
        reject,
      );
    });
  }

  it('lists one status newest first; a report without status matches no filter', async () => {
    await seedReports();
    expect(await firstList('ouvert')).toEqual(['new', 'old']);
    expect(await firstList('traite')).toEqual(['done']);
    // An empty status means no filter, so the order follows creation time alone: 4000, 3000, 2000,
    // 1000.
    expect(await firstList('')).toEqual(['nostatus', 'new', 'done', 'old']);
  });

  it('fails the whole list on a document of the wrong shape', async () => {
    await seedReports();
    // The numeric motif is the wrong shape, while the status matches the filter so that the
    // document does reach the reader.
    await setDoc(doc(getDb(), 'signalements', 'bad'), {
      motif: 7,
      statut: 'ouvert',
      createdAt: Timestamp.now(),
    });
    // Two valid open reports are present as well, yet no partial list is delivered: the error
    // callback rejects the promise.
    await expect(firstList('ouvert')).rejects.toBeTruthy();
  });

  it('closes a report and suspends a provider by their keys only', async () => {
    await seedReports();
    // Replaces the provider written before each test with an active one, so that the change to
    // actif: false is visible and the untouched name can be checked.
    await setDoc(doc(getDb(), 'prestataires', 'p1'), { nom: 'Adjovi', actif: true });
    await dataService.closeSignalement('new');
    await dataService.suspendPrestataire('p1');
    // new keeps its creation time of 3000 when closed, so it comes before done at 2000.
    expect(await firstList('traite')).toEqual(['new', 'done']);
    const p = (await all('prestataires'))[0];
    expect(p).toMatchObject({ nom: 'Adjovi', actif: false });
  });
});
