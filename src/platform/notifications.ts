// Local notifications: @capacitor/local-notifications on Android, the Notification API in the
// browser; in tests every shown notification is recorded and a tap can be simulated.

import { Capacitor } from '@capacitor/core';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'high' | 'default' | 'low';
}

export interface LocalNotification {
  /** A notification replaces the one shown before with the same id. */
  id: number;
  title: string;
  body: string;
  /** Opaque text handed back on tap (the app puts the push's data there as JSON). */
  payload?: string;
  channelId?: string;
}

export type TapListener = (payload: string | null) => void;

const testMode = import.meta.env.MODE === 'test';
const tapListeners = new Set<TapListener>();
const shown: LocalNotification[] = [];
const channels: NotificationChannel[] = [];
const webShown = new Map<number, Notification>();
let nativeWired = false;

function emitTap(payload: string | null): void {
  for (const l of [...tapListeners]) {
    try {
      l(payload);
    } catch (e) {
      console.debug('notification tap listener failed', e);
    }
  }
}

async function wireNative(): Promise<void> {
  if (nativeWired) return;
  nativeWired = true;
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  await LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
    const extra = e.notification.extra as { payload?: unknown } | undefined;
    emitTap(typeof extra?.payload === 'string' ? extra.payload : null);
  });
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (testMode) return true;
  if (Capacitor.isNativePlatform()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
  return Notification.permission === 'granted';
}

export async function createChannel(channel: NotificationChannel): Promise<void> {
  if (testMode) {
    channels.push({ ...channel });
    return;
  }
  if (!Capacitor.isNativePlatform()) return; // the browser has no channels
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  await wireNative();
  await LocalNotifications.createChannel({
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'high' ? 4 : channel.importance === 'low' ? 2 : 3,
  });
}

export async function show(n: LocalNotification): Promise<void> {
  if (testMode) {
    shown.push({ ...n });
    return;
  }
  if (Capacitor.isNativePlatform()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await wireNative();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'ic_launcher',
          extra: { payload: n.payload ?? null },
        },
      ],
    });
    return;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  webShown.get(n.id)?.close();
  const note = new Notification(n.title, { body: n.body, tag: `kavuro-${n.id}` });
  note.onclick = () => {
    window.focus();
    note.close();
    emitTap(n.payload ?? null);
  };
  webShown.set(n.id, note);
}

export function onTapped(cb: TapListener): () => void {
  tapListeners.add(cb);
  if (!testMode && Capacitor.isNativePlatform()) void wireNative();
  return () => {
    tapListeners.delete(cb);
  };
}

/** Every notification shown during the test, oldest first. */
export function shownNotifications(): readonly LocalNotification[] {
  return shown;
}

/** What the tray shows now: the last notification of each id. */
export function visibleNotificationsForTests(): LocalNotification[] {
  const byId = new Map<number, LocalNotification>();
  for (const n of shown) byId.set(n.id, n);
  return [...byId.values()];
}

export function createdChannelsForTests(): readonly NotificationChannel[] {
  return channels;
}

/** Taps the visible notification of that id (as the user would). */
export function tapNotificationForTests(id: number): void {
  const n = visibleNotificationsForTests().find((x) => x.id === id);
  if (!n) throw new Error(`No notification with id ${id} is shown`);
  emitTap(n.payload ?? null);
}

/** Clears the records; listeners stay, as they do for the whole process. */
export function resetNotificationsForTests(): void {
  shown.length = 0;
  channels.length = 0;
}
