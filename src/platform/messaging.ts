// Push messages. Firebase mode: @capacitor-firebase/messaging on Android, firebase/messaging in the
// browser. Local back end and tests: a bus on the BroadcastChannel "kavuro-push" on which the API
// simulator delivers pushes to every open tab of the app.

import { Capacitor } from '@capacitor/core';
import { appConfig } from '../config';

export interface PushMessage {
  messageId?: string;
  /** Present for pushes that show a notification; data-only pushes have none. */
  notification?: { title?: string; body?: string };
  /** All values arrive as texts. */
  data: Record<string, string>;
}

/**
 * When both fields are set the token alone decides; with neither, the push is for everyone.
 */
export interface PushTarget {
  token?: string;
  topic?: string;
}

export type MessageListener = (message: PushMessage) => void;
export type TokenListener = (token: string) => void;
export type PushPermission = 'granted' | 'denied' | 'default';

/**
 * The contract shared by the local bus, the Capacitor plugin and the web SDK. Calls go through
 * `current()`; incoming pushes take the other direction, from the sources connected in `wire()` to
 * the listener sets below.
 */
interface Implementation {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Called once, before the first listener is added. */
  wire(): Promise<void>;
}

/**
 * Kept outside the implementations so that all of them feed the same sets. A set holds a callback
 * once: the same function registered twice is called once per push, and the first release removes
 * it.
 */
const foreground = new Set<MessageListener>();
const opened = new Set<MessageListener>();
const tokenRefresh = new Set<TokenListener>();

function emit<T>(set: Set<(v: T) => void>, value: T): void {
  // Works on a copy, so a listener may add or remove listeners while it runs; one removed during
  // the round still gets this value. A listener that throws is logged and the rest are still
  // called.
  for (const l of [...set]) {
    try {
      l(value);
    } catch (e) {
      console.debug('push listener failed', e);
    }
  }
}

// Firebase's topic rule: 1 to 900 of letters, digits and -_.~%
const TOPIC_RE = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function checkTopic(topic: string): void {
  if (!TOPIC_RE.test(topic)) throw new Error(`Invalid topic name: ${topic}`);
}

// ---------------------------------------------------------------------------------------------
// Local bus

const CHANNEL_NAME = 'kavuro-push';
const TOKEN_KEY = 'kavuro_local_push_token';
const testMode = import.meta.env.MODE === 'test';

/**
 * Crosses to other tabs by structured clone, so it may hold plain data only; a function inside
 * would make the post fail.
 */
interface BusEnvelope {
  message: PushMessage;
  target?: PushTarget;
}

/**
 * Outside tests the token is also kept in localStorage. Topics live in memory only, so a reloaded
 * page has to subscribe again.
 */
interface LocalState {
  token: string | null;
  topics: Set<string>;
  permissionRequests: number;
  initialMessage: PushMessage | null;
}

const local: LocalState = { token: null, topics: new Set(), permissionRequests: 0, initialMessage: null };
let bus: BroadcastChannel | null = null;

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  // 24 bytes at two hex digits each give 48 characters after the prefix. The padding keeps the
  // length fixed: byte 10 becomes "0a", not "a".
  return 'local-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Memory comes first and storage fills it on a miss, so tabs of the same origin can pick up the
 * same token. Null means that none has been created yet; only `getToken` creates one.
 */
function loadLocalToken(): string | null {
  if (local.token) return local.token;
  if (!testMode && typeof localStorage !== 'undefined') local.token = localStorage.getItem(TOKEN_KEY);
  return local.token;
}

function storeLocalToken(token: string | null): void {
  local.token = token;
  if (testMode || typeof localStorage === 'undefined') return;
  if (token) localStorage.setItem(TOKEN_KEY, token);
  else localStorage.removeItem(TOKEN_KEY);
}

/**
 * With token "x" and topic "all", a device whose token is "y" refuses the push even if it
 * subscribed to "all". An empty token counts as not set, so a target with nothing else in it
 * reaches everyone. Reading through `loadLocalToken` lets a page match its stored token before it
 * has called `getToken`.
 */
function targets(target: PushTarget | undefined): boolean {
  if (!target || (!target.token && !target.topic)) return true;
  if (target.token) return target.token === loadLocalToken();
  return !!target.topic && local.topics.has(target.topic);
}

function receive(envelope: BusEnvelope): void {
  if (targets(envelope.target)) emit(foreground, envelope.message);
}

const localImpl: Implementation = {
  requestPermission() {
    local.permissionRequests++;
    return Promise.resolve('granted');
  },
  getToken() {
    let token = loadLocalToken();
    // The new token is stored before it is returned, so later calls give the same one until
    // `deleteToken` clears it.
    if (!token) {
      token = randomToken();
      storeLocalToken(token);
    }
    return Promise.resolve(token);
  },
  deleteToken() {
    storeLocalToken(null);
    return Promise.resolve();
  },
  subscribeToTopic(topic) {
    local.topics.add(topic);
    return Promise.resolve();
  },
  getInitialMessage() {
    const m = local.initialMessage;
    // Cleared on reading, so a second call answers null and the launch push is not handled twice.
    local.initialMessage = null;
    return Promise.resolve(m);
  },
  wire() {
    // Tests never open the channel, which keeps their deliveries synchronous and inside the
    // process.
    if (!bus && !testMode && typeof BroadcastChannel !== 'undefined') {
      bus = new BroadcastChannel(CHANNEL_NAME);
      bus.onmessage = (e: MessageEvent<BusEnvelope>) => receive(e.data);
    }
    return Promise.resolve();
  },
};

/**
 * Delivers a push on the local bus: to this tab and to the other open tabs of the app, each taking it
 * when the target (token or topic; none = everyone) is theirs. Used by the API simulator.
 */
export function deliverLocalPush(message: PushMessage, target?: PushTarget): void {
  const envelope: BusEnvelope = { message, target };
  receive(envelope);
  if (!testMode && typeof BroadcastChannel !== 'undefined') {
    const out = new BroadcastChannel(CHANNEL_NAME);
    out.postMessage(envelope);
    out.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Firebase Cloud Messaging

function toPushMessage(raw: {
  /**
   * Two shapes are accepted: `messageId` with a nested `notification`, or `id` with title and body
   * at the top level. The first takes precedence where both are present.
   */
  messageId?: string;
  id?: string;
  notification?: { title?: string; body?: string };
  title?: string;
  body?: string;
  data?: unknown;
}): PushMessage {
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [k, v] of Object.entries(raw.data as Record<string, unknown>)) {
      // Keeps to the rule that values are texts: the number 5 becomes "5" and a nested object
      // becomes its JSON, which the reader has to parse again.
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  // Stays undefined for a data-only push; an object with two undefined fields would make it look
  // like one that shows a notification.
  const notification =
    raw.notification ??
    (raw.title !== undefined || raw.body !== undefined ? { title: raw.title, body: raw.body } : undefined);
  return { messageId: raw.messageId ?? raw.id, notification, data };
}

/** The data of the push whose tap opened this window (the worker puts it in the address), read once. */
let launchPushRead = false;
function launchPushFromUrl(): PushMessage | null {
  if (launchPushRead || typeof window === 'undefined') return null;
  // Set before anything is parsed, so a malformed value is not tried again on the next call.
  launchPushRead = true;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get('kavuro_push');
  if (raw === null) return null;
  url.searchParams.delete('kavuro_push');
  // Removes the parameter from the address so that a reload does not replay the tap. Replacing the
  // entry adds no step to the history, and the other parameters, the hash and the history state
  // are kept.
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    const data: unknown = JSON.parse(raw);
    // Only a plain JSON object is a push. The texts null, 5 and [1] all parse but answer null; an
    // object becomes a message with data and no notification.
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? toPushMessage({ data }) : null;
  } catch {
    return null;
  }
}

function nativeImpl(): Implementation {
  const load = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  return {
    async requestPermission() {
      const s = await (await load()).requestPermissions();
      // The plugin's remaining states, where the user has not decided, become "default", the
      // browser's word for the same thing.
      return s.receive === 'granted' ? 'granted' : s.receive === 'denied' ? 'denied' : 'default';
    },
    async getToken() {
      return (await (await load()).getToken()).token || null;
    },
    async deleteToken() {
      await (await load()).deleteToken();
    },
    async subscribeToTopic(topic) {
      await (await load()).subscribeToTopic({ topic });
    },
    // the plugin replays the tap that launched the app as an "opened" event once listeners exist
    getInitialMessage: () => Promise.resolve(null),
    async wire() {
      const fm = await load();
      await fm.addListener('tokenReceived', (e) => emit(tokenRefresh, e.token));
      await fm.addListener('notificationReceived', (e) => emit(foreground, toPushMessage(e.notification)));
      await fm.addListener('notificationActionPerformed', (e) => emit(opened, toPushMessage(e.notification)));
    },
  };
}

function webImpl(): Implementation {
  // The SDK is imported on first use, so the other modes do not load it. The default Firebase app
  // must already be initialised, because `getApp()` throws without one.
  const load = async () => {
    const [{ getApp }, m] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    return { m, messaging: m.getMessaging(getApp()) };
  };
  return {
    async requestPermission() {
      // Without the Notification API there is nothing to ask, so the answer is a refusal and not
      // "default", which would invite another try.
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.requestPermission();
    },
    async getToken() {
      const { m, messaging } = await load();
      if (!(await m.isSupported())) return null;
      // An unset key is passed as undefined so that the SDK falls back to its own default. An
      // empty token is turned into null, the one value callers test for "no token".
      return (await m.getToken(messaging, { vapidKey: appConfig.firebase.vapidKey || undefined })) || null;
    },
    async deleteToken() {
      const { m, messaging } = await load();
      await m.deleteToken(messaging);
    },
    // the web SDK cannot subscribe to topics: that is done server side with the token
    subscribeToTopic: () => Promise.resolve(),
    getInitialMessage: () => Promise.resolve(launchPushFromUrl()),
    async wire() {
      const { m, messaging } = await load();
      // Returning normally counts as wired, so an unsupported browser is not tried again with each
      // new listener.
      if (!(await m.isSupported())) return;
      // the worker (public/firebase-messaging-sw.js) hands pushes and taps to the open window
      navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<unknown>) => {
        // Other messages can arrive on this event too; those with neither field are ignored.
        // `kavuroPush` carries a whole push, `kavuroPushOpened` only its data, which is why the
        // latter is wrapped before conversion.
        const d = e.data as { kavuroPush?: unknown; kavuroPushOpened?: unknown } | null;
        if (d && typeof d.kavuroPush === 'object' && d.kavuroPush !== null)
          emit(foreground, toPushMessage(d.kavuroPush));
        else if (d && typeof d.kavuroPushOpened === 'object' && d.kavuroPushOpened !== null)
          emit(opened, toPushMessage({ data: d.kavuroPushOpened }));
      });
      m.onMessage(messaging, (p) =>
        emit(
          foreground,
          toPushMessage({ messageId: p.messageId, notification: p.notification, data: p.data }),
        ),
      );
    },
  };
}

// ---------------------------------------------------------------------------------------------

let impl: Implementation | null = null;
let wiring: Promise<void> | null = null;

/**
 * Chosen on first use and then kept. Test mode and the local flag are tested before the platform,
 * so a local build on Android uses the bus and not Firebase.
 */
function current(): Implementation {
  impl ??= testMode || __KAVURO_LOCAL__ ? localImpl : Capacitor.isNativePlatform() ? nativeImpl() : webImpl();
  return impl;
}

/**
 * The stored promise makes all listeners share one wiring. A failure is logged, not passed to the
 * caller, and clears the promise so that the next registration tries again.
 */
function ensureWired(): void {
  wiring ??= current()
    .wire()
    .catch((e: unknown) => {
      wiring = null;
      console.debug('push listeners not wired', e);
    });
}

/**
 * Wiring is started but not awaited, and the callback joins the set in the same turn. The first
 * listener of any kind wires every source, and a push that finds its set empty is dropped, so
 * register the other kinds in the same turn as well.
 */
function listen<T>(set: Set<T>, cb: T): () => void {
  ensureWired();
  set.add(cb);
  return () => {
    set.delete(cb);
  };
}

export const requestPermission = (): Promise<PushPermission> => current().requestPermission();
export const getToken = (): Promise<string | null> => current().getToken();
export const deleteToken = (): Promise<void> => current().deleteToken();
export async function subscribeToTopic(topic: string): Promise<void> {
  // Checked here so that the local bus refuses the same names as Firebase. As the function is
  // async, a bad name rejects the promise and does not throw at the call.
  checkTopic(topic);
  await current().subscribeToTopic(topic);
}
/**
 * The local bus and the browser give the launch push once, then null. On Android the answer is
 * null from the start and the tap comes through `onMessageOpened`.
 */
export const getInitialMessage = (): Promise<PushMessage | null> => current().getInitialMessage();
export const onTokenRefresh = (cb: TokenListener): (() => void) => listen(tokenRefresh, cb);
export const onForegroundMessage = (cb: MessageListener): (() => void) => listen(foreground, cb);
export const onMessageOpened = (cb: MessageListener): (() => void) => listen(opened, cb);

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

/** Kept for the service worker / native side; pushes received while the app is closed go there. */
export function setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
}

// ---------------------------------------------------------------------------------------------
// Test hooks

export function emitForegroundMessage(message: PushMessage): void {
  // Skips the target check: listeners in this tab get the message whatever its token or topic.
  emit(foreground, message);
}

export function emitOpenedMessage(message: PushMessage): void {
  emit(opened, message);
}

export function emitTokenRefreshForTests(token: string): void {
  // Stored first, so a listener that calls `getToken` while handling the refresh already gets the
  // new token.
  storeLocalToken(token);
  emit(tokenRefresh, token);
}

/** The message `getInitialMessage` answers once (the push that launched the app). */
export function setInitialMessageForTests(message: PushMessage | null): void {
  local.initialMessage = message;
}

export function messagingTestState(): {
  token: string | null;
  subscribedTopics: string[];
  permissionRequests: number;
  hasBackgroundHandler: boolean;
} {
  // A snapshot: the topics are copied, so later subscriptions do not change a result already
  // taken.
  return {
    token: local.token,
    subscribedTopics: [...local.topics],
    permissionRequests: local.permissionRequests,
    hasBackgroundHandler: backgroundHandler !== null,
  };
}

/** Clears the records; listeners stay, as they do for the whole process. */
export function resetMessagingForTests(): void {
  // Clearing memory is enough, since storage is not used in tests; the next `getToken` then
  // creates a new token.
  local.token = null;
  local.topics.clear();
  local.permissionRequests = 0;
  local.initialMessage = null;
  backgroundHandler = null;
}
