import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import { doc, getDb, getDoc, setDoc } from '@/platform/db';
import { injectFault } from '@/platform/db/memory';
import {
  emitForegroundMessage,
  emitOpenedMessage,
  emitTokenRefreshForTests,
  messagingTestState,
  setInitialMessageForTests,
} from '@/platform/messaging';
import {
  createdChannelsForTests,
  shownNotifications,
  tapNotificationForTests,
  visibleNotificationsForTests,
} from '@/platform/notifications';
import { signInTestUser } from '@/test-utils';
import { openStoreLink } from '../accueil/app-update-service';
import * as notificationService from './notification-service';
import { routeForData } from './notification-service';

// the real store opening, answered where a test says so
vi.mock('../accueil/app-update-service', async (importOriginal) => {
  const mod = await importOriginal<typeof import('../accueil/app-update-service')>();
  return { ...mod, openStoreLink: vi.fn(mod.openStoreLink) };
});

async function start() {
  const go = vi.fn<(location: string) => void>();
  // a fresh set-up each time, as a new start of the app
  notificationService.resetNotificationServiceForTests();
  const service = notificationService;
  await service.initializeNotifications({ go, push: vi.fn() });
  return { service, go };
}

afterEach(() => {
  notificationService.resetNotificationServiceForTests();
});

const profileData = async (col: string, uid: string) => (await getDoc(doc(getDb(), col, uid))).data();

describe('routeForData', () => {
  it.each([
    [{ type: 'message', targetId: 'a_b' }, '/messages/a_b'],
    [{ type: 'message' }, null],
    [{ type: 'commande', isAdmin: 'true' }, '/admin/commandes'],
    [{ type: 'commande', isAdmin: true, targetId: 'c1' }, '/admin/commandes'],
    [{ type: 'commande', targetId: 'c1', isAdmin: 'TRUE' }, '/suivi-commande/c1'],
    [{ type: 'commande' }, null],
    [{ type: 'avis' }, '/compte'],
    [{ type: 'admin_prestataire' }, '/admin/prestataires'],
    [{ type: 'admin_signalement', targetId: 's' }, '/admin/signalements'],
    [{ type: 'retrait' }, '/compte'],
    [{ type: 'retrait', isAdmin: 'true' }, '/admin/retraits'],
    [{ type: 'inconnu' }, '/accueil'],
    [{}, '/accueil'],
    [{ type: 'message', targetId: 'a/../admin' }, '/messages/a%2F..%2Fadmin'],
  ])('routes %j to %s', (data, location) => {
    expect(routeForData(data)?.location ?? null).toBe(location);
  });

  it.each([
    ['', 'https://play.google.com/store/apps/details?id=com.kavuro.kavuro'],
    ['  https://kavuro.tg/app  ', 'https://kavuro.tg/app'],
  ])('opens the store of an app_update with store_url %j', (storeUrl, expected) => {
    expect(routeForData({ type: 'app_update', store_url: storeUrl })).toEqual({
      location: '/accueil',
      storeUrl: expected,
    });
  });
});

describe('the push set-up', () => {
  it('creates the channel, subscribes to "all", and routes a tapped foreground notification', async () => {
    const { go } = await start();
    expect(createdChannelsForTests()).toContainEqual(
      expect.objectContaining({ id: 'kavuro_default', importance: 'high' }),
    );
    expect(messagingTestState()).toMatchObject({ subscribedTopics: ['all'], hasBackgroundHandler: true });

    emitForegroundMessage({ notification: { title: 'Yawa' }, data: { type: 'message', targetId: 'a_b' } });
    emitForegroundMessage({ notification: { title: 'Komla', body: 'Oui' }, data: { type: 'avis' } });
    emitForegroundMessage({ data: { type: 'message', targetId: 'x_y' } });
    await vi.waitFor(() => expect(shownNotifications()).toHaveLength(2));
    expect(shownNotifications()[0]).toMatchObject({
      id: 0,
      title: 'Yawa',
      body: '',
      channelId: 'kavuro_default',
    });
    expect(visibleNotificationsForTests()).toEqual([
      expect.objectContaining({ title: 'Komla', body: 'Oui' }),
    ]);
    tapNotificationForTests(0);
    expect(go).toHaveBeenLastCalledWith('/compte');

    emitOpenedMessage({ data: { type: 'message', targetId: 'c_d' } });
    expect(go).toHaveBeenLastCalledWith('/messages/c_d');
  });

  it('gives a foreground push without a title the title "Kavuro"', async () => {
    await start();
    emitForegroundMessage({ notification: {}, data: {} });
    await vi.waitFor(() => expect(shownNotifications()[0]?.title).toBe('Kavuro'));
  });

  it('ignores a tapped payload that is not a JSON map', async () => {
    const { service, go } = await start();
    for (const payload of [null, 'pas du json', '[1,2]', 'null']) service.handleNotificationTap(payload);
    expect(go).not.toHaveBeenCalled();
  });

  it('routes the push that launched the app, and an app_update to the store', async () => {
    const open = vi.mocked(openStoreLink).mockResolvedValue();
    setInitialMessageForTests({ data: { type: 'app_update', store_url: '' } });
    const { go } = await start();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/accueil'));
    expect(open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.kavuro.kavuro');
  });

  it('runs once', async () => {
    const { service } = await start();
    await service.initializeNotifications({ go: vi.fn(), push: vi.fn() });
    expect(messagingTestState().permissionRequests).toBe(1);
  });
});

describe('the push tokens', () => {
  it.each([
    ['an active staff member', { actif: true }, 'admins'],
    ['an inactive staff member', { actif: false }, 'prestataires'],
    ['a staff record with "true" as text', { actif: 'true' }, 'prestataires'],
    ['a user without a staff record', null, 'prestataires'],
  ])('keeps the token of %s on %s', async (_label, admin, where) => {
    const { uid } = await signInTestUser({ profile: { nom: 'Ama' } });
    if (admin) await setDoc(doc(getDb(), 'admins', uid), { role: 'moderateur', ...admin });
    const { service } = await start();
    expect(await profileData(where, uid)).toMatchObject({
      fcmToken: service.currentPushToken(),
      platform: 'android',
    });
    expect((await profileData(where, uid))?.fcmTokenUpdatedAt).toBeDefined();
    const other = where === 'admins' ? 'prestataires' : 'admins';
    expect((await profileData(other, uid))?.fcmToken).toBeUndefined();
  });

  it('saves nothing with nobody signed in, and creates no missing profile', async () => {
    const { service } = await start();
    expect(service.currentPushToken()).not.toBeNull();
    const { uid } = await signInTestUser();
    await vi.waitFor(() => expect(service.currentPushToken()).not.toBeNull());
    expect((await getDoc(doc(getDb(), 'prestataires', uid))).exists()).toBe(false);
  });

  it('follows the user: saved at each sign-in and on a refresh, removed before sign-out', async () => {
    const first = await signInTestUser({ profile: { nom: 'Ama' } });
    await signOut(getAuth());
    const { service } = await start();
    const second = await signInTestUser({ profile: { nom: 'Kofi' } });
    await vi.waitFor(async () =>
      expect((await profileData('prestataires', second.uid))?.fcmToken).toBe(service.currentPushToken()),
    );

    await service.removePushToken();
    await signOut(getAuth());
    expect((await profileData('prestataires', second.uid))?.fcmToken).toBeUndefined();
    expect(service.currentPushToken()).toBeNull();

    await signInWithEmailAndPassword(getAuth(), first.email, first.password);
    await vi.waitFor(async () =>
      expect((await profileData('prestataires', first.uid))?.fcmToken).toMatch(/^local-/),
    );
    emitTokenRefreshForTests('tok-neuf');
    await vi.waitFor(async () =>
      expect((await profileData('prestataires', first.uid))?.fcmToken).toBe('tok-neuf'),
    );
  });

  it('swallows a refused token write', async () => {
    const { uid } = await signInTestUser({ profile: { nom: 'Ama' } });
    injectFault(getDb(), { path: `prestataires/${uid}`, code: 'permission-denied' });
    const { service } = await start();
    expect(service.isNotificationsInitialized()).toBe(true);
  });
});
