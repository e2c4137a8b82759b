// Push and in-app notifications. The in-app notices are `notifications` documents, one per recipient;
// they need nothing of the push side and may be written before `initialize` has run.
import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDb,
  getDoc,
  serverTimestamp,
  updateDoc,
} from '@/platform/db';
import { getAuth, onAuthStateChanged } from '@/platform/auth';
import {
  deleteToken,
  getInitialMessage,
  getToken,
  onForegroundMessage,
  onMessageOpened,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type PushMessage,
} from '@/platform/messaging';
import { createChannel, onTapped, show } from '@/platform/notifications';
import { PLAY_STORE_WEB_URL } from '../catalogue/rating-prompt-service';
import { openStoreLink } from '../accueil/app-update-service';
import { ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC } from '@/models/admin/membre-equipe';

export const NOTIFICATION_CHANNEL = {
  id: 'kavuro_default',
  name: 'Notifications Kavuro',
  description: 'Notifications générales de Kavuro',
  importance: 'high',
} as const;

/** Pushes received while the app is closed are shown by the system; nothing to do here. */
export function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  return Promise.resolve();
}

const isFlagTrue = (v: unknown): boolean => v === true || v === 'true';
const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Where a tapped push with this data leads: a location, and whether the store opens after it. */
export function routeForData(data: Readonly<Record<string, unknown>>): {
  location: string;
  storeUrl?: string;
} | null {
  const type = asText(data.type);
  const targetId = asText(data.targetId);
  const isAdmin = isFlagTrue(data.isAdmin);
  // ids are data: each stays inside its own path segment
  const seg = encodeURIComponent;
  switch (type) {
    case 'message':
      return targetId === null ? null : { location: `/messages/${seg(targetId)}` };
    case 'commande':
      if (isAdmin) return { location: '/admin/commandes' };
      return targetId === null ? null : { location: `/suivi-commande/${seg(targetId)}` };
    case 'avis':
      return { location: '/compte' };
    case 'admin_prestataire':
      return { location: '/admin/prestataires' };
    case 'admin_signalement':
      return { location: '/admin/signalements' };
    case 'retrait':
      return { location: isAdmin ? '/admin/retraits' : '/compte' };
    case 'app_update': {
      const given = asText(data.store_url)?.trim() ?? '';
      return { location: '/accueil', storeUrl: given !== '' ? given : PLAY_STORE_WEB_URL };
    }
    default:
      return { location: '/accueil' };
  }
}

/** What the service needs of the app's router to open the screen of a tapped notification. */
export interface NotificationRouter {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
}

export interface NotificationFields {
  userId: string;
  title: string;
  body: string;
  type: string;
  targetId: string;
  data?: Record<string, unknown>;
}

export type AdminNoticeFields = Omit<NotificationFields, 'userId' | 'data'>;

let initialized = false;
let notificationRouter: NotificationRouter | null = null;
let currentToken: string | null = null;
const listeners: (() => void)[] = [];

/** Closes the listeners, which otherwise stay for the whole process, and forgets the set-up. */
export function resetNotificationServiceForTests(): void {
  for (const off of listeners.splice(0)) off();
  initialized = false;
  notificationRouter = null;
  currentToken = null;
}

export function isNotificationsInitialized(): boolean {
  return initialized;
}

export function currentPushToken(): string | null {
  return currentToken;
}

/**
 * Push set-up, once per process. A refused permission or local-notification set-up ends it there; the
 * token, the topic and the token's owner are handled after, each failure swallowed.
 */
export async function initializeNotifications(router: NotificationRouter): Promise<void> {
  if (initialized) return;
  notificationRouter = router;
  setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  await requestPermission();
  listeners.push(onTapped((payload) => handleNotificationTap(payload)));
  await createChannel(NOTIFICATION_CHANNEL);
  listeners.push(
    onForegroundMessage((m) => void showForegroundNotification(m)),
    onMessageOpened((m) => routeFromNotificationData(m.data)),
  );
  void handleInitialMessage();
  try {
    currentToken = await getToken();
    if (currentToken !== null) await savePushToken(currentToken);
  } catch (e) {
    console.debug('[Kavuro] push token unavailable', e);
  }
  try {
    await subscribeToTopic('all');
  } catch (e) {
    console.debug('[Kavuro] topic subscription failed', e);
  }
  listeners.push(
    onTokenRefresh((t) => {
      currentToken = t;
      void savePushToken(t);
    }),
  );
  // the token follows whoever signs in later, not only the user of the start-up
  let lastUid = getAuth().currentUser?.uid ?? null;
  listeners.push(
    onAuthStateChanged(getAuth(), (user) => {
      const uid = user?.uid ?? null;
      if (uid === lastUid) return;
      lastUid = uid;
      if (uid !== null) void saveCurrentToken();
    }),
  );
  initialized = true;
}

async function saveCurrentToken(): Promise<void> {
  try {
    // a sign-out removed the device's token: fetch a new one
    currentToken ??= await getToken();
    if (currentToken !== null) await savePushToken(currentToken);
  } catch (e) {
    console.debug('[Kavuro] push token unavailable', e);
  }
}

/** A push that arrives in the foreground with a notification part is shown; data-only ones are not. */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  try {
    await show({
      id: 0,
      title: message.notification.title || 'Kavuro',
      body: message.notification.body ?? '',
      channelId: NOTIFICATION_CHANNEL.id,
      payload: JSON.stringify(message.data),
    });
  } catch (e) {
    console.debug('[Kavuro] notification not shown', e);
  }
}

export function handleNotificationTap(payload: string | null): void {
  if (payload === null) return;
  try {
    const data: unknown = JSON.parse(payload);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    routeFromNotificationData(data as Record<string, unknown>);
  } catch (e) {
    console.debug('[Kavuro] tapped notification ignored', e);
  }
}

export async function handleInitialMessage(): Promise<void> {
  try {
    const message = await getInitialMessage();
    if (message) routeFromNotificationData(message.data);
  } catch (e) {
    console.debug('[Kavuro] launch message unreadable', e);
  }
}

/** Replaces the current location with the screen of a push's data. */
export function routeFromNotificationData(data: Readonly<Record<string, unknown>>): void {
  if (!notificationRouter) return;
  const route = routeForData(data);
  if (!route) return;
  notificationRouter.go(route.location);
  if (route.storeUrl !== undefined) void openStoreLink(route.storeUrl);
}

/** Keeps the token on the signed-in user's staff record when active, else on the profile; never fails. */
export async function savePushToken(token: string): Promise<void> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return;
  const fields = { fcmToken: token, fcmTokenUpdatedAt: serverTimestamp(), platform: 'android' };
  try {
    const staff = await getDoc(doc(getDb(), 'admins', uid));
    if (staff.exists() && staff.data()?.actif === true) {
      await updateDoc(doc(getDb(), 'admins', uid), fields);
      return;
    }
    await updateDoc(doc(getDb(), 'prestataires', uid), fields);
  } catch (e) {
    console.debug('[Kavuro] push token not saved', e);
  }
}

/**
 * Forgets this device's push token for the signed-in user (profile and staff record), then at the
 * messaging service; every step is guarded, so it never fails.
 */
export async function removePushToken(): Promise<void> {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return;
  for (const collectionName of ['prestataires', 'admins']) {
    try {
      await updateDoc(doc(getDb(), collectionName, uid), { fcmToken: deleteField() });
    } catch (e) {
      console.debug(`[Kavuro] push token removal from ${collectionName} failed`, e);
    }
  }
  try {
    await deleteToken();
    currentToken = null;
  } catch (e) {
    console.debug('[Kavuro] push token deletion failed', e);
  }
}

/** Adds one notice; a failed write is swallowed, never the caller's failure. */
export async function createNotification({
  userId,
  title,
  body,
  type,
  targetId,
  data = {},
}: NotificationFields): Promise<void> {
  try {
    await addDoc(collection(getDb(), 'notifications'), {
      userId,
      title,
      body,
      type,
      targetId,
      data,
      estLu: false,
      createdAt: serverTimestamp(),
    });
  } catch (e) {
    console.debug('[Kavuro] notification write failed', e);
  }
}

/**
 * One notice per active staff member, written one after the other; never fails. The ids come from the
 * team's list of active ids: the staff records are not for everyone to read.
 */
export async function notifyAdmins({ title, body, type, targetId }: AdminNoticeFields): Promise<void> {
  let ids: string[];
  try {
    const snap = await getDoc(doc(getDb(), ACTIVE_STAFF_COLLECTION, ACTIVE_STAFF_DOC));
    const stored: unknown = snap.data()?.ids;
    ids = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch (e) {
    console.debug('[Kavuro] staff list read failed', e);
    return;
  }
  for (const userId of ids) {
    await createNotification({ userId, title, body, type, targetId, data: { isAdmin: true } });
  }
}

/** Tells the staff about a new provider; `nomComplet` is the first and last name joined by a blank. */
export function notifyNewPrestataire(userId: string, nomComplet: string): Promise<void> {
  return notifyAdmins({
    title: 'Nouveau prestataire',
    body: `${nomComplet} s'est inscrit`,
    type: 'admin_prestataire',
    targetId: userId,
  });
}

/** The seller's notice of a new order, then the staff's; the order's document id goes into the texts. */
export async function notifyNouvelleCommande(
  clientNom: string,
  commandeId: string,
  total: number,
  vendeurId: string,
): Promise<void> {
  const montant = String(Math.trunc(total));
  await createNotification({
    userId: vendeurId,
    title: 'Nouvelle commande',
    body: `${clientNom} a passé une commande de ${montant} F`,
    type: 'commande',
    targetId: commandeId,
  });
  await notifyAdmins({
    title: 'Nouvelle commande',
    body: `Commande ${commandeId} de ${montant} F par ${clientNom}`,
    type: 'commande',
    targetId: commandeId,
  });
}

/** Tells the staff about a new report; the target is the report's document id. */
export function notifySignalement(motif: string, signalementId: string): Promise<void> {
  return notifyAdmins({
    title: 'Nouveau signalement',
    body: `Motif: ${motif}`,
    type: 'admin_signalement',
    targetId: signalementId,
  });
}
