// The app's native microphone recorder, reached over its own channel "com.kavuro.kavuro/audio_recorder"
// (a Capacitor plugin of that name on Android). The browser records with MediaRecorder and hands out
// object URLs as file paths.

import { Capacitor, registerPlugin } from '@capacitor/core';

export const AUDIO_RECORDER_CHANNEL = 'com.kavuro.kavuro/audio_recorder';

/** Answer of "stopRecording": `duration` in whole seconds, as a number or a text. */
export interface StopRecordingAnswer {
  /**
   * Both fields come from native code and are typed `unknown`, so the caller has to check them
   * before use.
   */
  path?: unknown;
  duration?: unknown;
}

/**
 * The plugin's raw answers, each wrapped in an object; `nativeImpl` unwraps them into the plain
 * values of `Implementation`.
 */
interface AudioRecorderPlugin {
  startRecording(): Promise<{ value: string | null }>;
  stopRecording(): Promise<{ value: StopRecordingAnswer | null }>;
  cancelRecording(): Promise<void>;
  requestPermission(): Promise<{ granted: boolean }>;
}

export type RecorderCall = 'requestPermission' | 'startRecording' | 'stopRecording' | 'cancelRecording';

interface Implementation {
  requestPermission(): Promise<boolean>;
  startRecording(): Promise<string | null>;
  stopRecording(): Promise<StopRecordingAnswer | null>;
  cancelRecording(): Promise<void>;
  readFile(path: string): Promise<Blob | null>;
}

function nativeImpl(): Implementation {
  // The name has to match the one the Android plugin is registered under, since calls are routed
  // by it.
  const plugin = registerPlugin<AudioRecorderPlugin>(AUDIO_RECORDER_CHANNEL);
  return {
    requestPermission: async () => (await plugin.requestPermission()).granted,
    startRecording: async () => (await plugin.startRecording()).value,
    stopRecording: async () => (await plugin.stopRecording()).value,
    cancelRecording: () => plugin.cancelRecording(),
    async readFile(path) {
      try {
        // The web view cannot fetch a bare device path, so it is first turned into a URL that the
        // web view can load.
        const res = await fetch(Capacitor.convertFileSrc(path));
        return res.ok ? await res.blob() : null;
      } catch {
        // A failed fetch is reported like a missing file, so callers have one case to handle:
        // null.
        return null;
      }
    },
  };
}

/**
 * Recording state lives in this closure across calls: the stream and recorder opened by one method
 * are used and released by another, so the same instance must serve a whole recording.
 */
function webImpl(): Implementation {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  // Keeps each finished recording under its object URL, so that `readFile` can return the blob
  // without fetching it.
  const files = new Map<string, Blob>();

  const release = () => {
    // Stopping the tracks is what turns the microphone off; dropping the reference alone would not
    // do it at once.
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    recorder = null;
    chunks = [];
  };

  return {
    async requestPermission() {
      try {
        // The stream is kept, so a `startRecording` that follows reuses it instead of asking for
        // the microphone again.
        stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
        return true;
      } catch {
        return false;
      }
    },
    async startRecording() {
      // A second start during a recording answers null and leaves the running one untouched.
      if (recorder) return null;
      stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
      // MP4 is preferred, then WebM; if neither is supported, no type is passed and the browser
      // picks its own format.
      const type = ['audio/mp4', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Started without a time slice, so the browser delivers the data when the recorder stops and
      // not in regular pieces.
      recorder.start();
      startedAt = Date.now();
      // Not a usable path: it only says that recording began. The object URL exists once
      // `stopRecording` has built the file.
      return 'recording';
    },
    async stopRecording() {
      const r = recorder;
      if (!r) return null;
      // The listener is attached before `stop` is called, and the wait is needed because the last
      // data arrives before the "stop" event; a blob built earlier would miss it.
      const stopped = new Promise<void>((resolve) =>
        r.addEventListener('stop', () => resolve(), { once: true }),
      );
      r.stop();
      await stopped;
      const blob = new Blob(chunks, { type: r.mimeType || 'audio/mp4' });
      // Rounded to whole seconds with a minimum of 1: 2600 ms gives 3, and 400 ms would round to 0
      // but is reported as 1.
      const duration = Math.max(1, Math.round((Date.now() - startedAt) / 1000));
      // Must come after the blob is built, because it empties `chunks`.
      release();
      const path = URL.createObjectURL(blob);
      files.set(path, blob);
      return { path, duration };
    },
    cancelRecording() {
      // The recorder may already have stopped by itself, hence the state test. Nothing is stored
      // in `files`, so a cancelled recording leaves no path to read.
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      release();
      return Promise.resolve();
    },
    readFile: (path) => Promise.resolve(files.get(path) ?? null),
  };
}

interface TestState {
  calls: RecorderCall[];
  permission: boolean;
  startAnswer: string | null;
  stopAnswer: StopRecordingAnswer | null;
  files: Map<string, Blob>;
  failNext: RecorderCall | null;
}

/**
 * Builds a new object each time, with its own call list and file map, so no test inherits changes
 * from another. By default permission is granted and the answered path exists in `files`.
 */
function freshTestState(): TestState {
  return {
    calls: [],
    permission: true,
    startAnswer: '/data/voice/rec.m4a',
    stopAnswer: { path: '/data/voice/rec.m4a', duration: 3 },
    files: new Map([['/data/voice/rec.m4a', new Blob(['voice'], { type: 'audio/m4a' })]]),
    failNext: null,
  };
}

let test = freshTestState();

function testImpl(): Implementation {
  // Records the call first, then either rejects once if `failNext` names it or answers. `answer`
  // is a function so that the state is read at the time of the call, after any change made by
  // `setAudioRecorderForTests`.
  const call = <T>(name: RecorderCall, answer: () => T): Promise<T> => {
    test.calls.push(name);
    if (test.failNext === name) {
      test.failNext = null;
      return Promise.reject(new Error(`${name} failed`));
    }
    return Promise.resolve(answer());
  };
  return {
    requestPermission: () => call('requestPermission', () => test.permission),
    startRecording: () => call('startRecording', () => test.startAnswer),
    stopRecording: () => call('stopRecording', () => test.stopAnswer),
    cancelRecording: () => call('cancelRecording', () => undefined),
    // Reading a file is not recorded in `calls` and cannot be made to fail through `failNext`; an
    // unknown path gives null.
    readFile: (path) => Promise.resolve(test.files.get(path) ?? null),
  };
}

let impl: Implementation | null = null;

function current(): Implementation {
  // Chosen at first use and then kept, which the browser version relies on to find its recorder
  // again at stop. The test double can be kept too, because it looks up `test` on each call and so
  // sees a replaced state.
  impl ??=
    import.meta.env.MODE === 'test' ? testImpl() : Capacitor.isNativePlatform() ? nativeImpl() : webImpl();
  return impl;
}

export const audioRecorder = {
  /** Microphone permission; true when granted. */
  requestPermission: (): Promise<boolean> => current().requestPermission(),
  /** The path of the file being recorded, or null. */
  startRecording: (): Promise<string | null> => current().startRecording(),
  stopRecording: (): Promise<StopRecordingAnswer | null> => current().stopRecording(),
  cancelRecording: (): Promise<void> => current().cancelRecording(),
  /** The recorded file at `path`, or null when it does not exist. */
  readFile: (path: string): Promise<Blob | null> => current().readFile(path),
};

/** Sets what the test double answers; `files` are the paths that exist. */
export function setAudioRecorderForTests(
  state: Partial<Pick<TestState, 'permission' | 'startAnswer' | 'stopAnswer' | 'failNext'>> & {
    files?: Record<string, Blob>;
  },
): void {
  // `files` is taken out because it arrives as a plain record and has to become a `Map`. It
  // replaces the whole set, so `{}` leaves no readable path, while the other settings change only
  // where given.
  const { files, ...rest } = state;
  Object.assign(test, rest);
  if (files) test.files = new Map(Object.entries(files));
}

export function audioRecorderCallsForTests(): readonly RecorderCall[] {
  return test.calls;
}

export function resetAudioRecorderForTests(): void {
  // Replaces the state as a whole, so a call list obtained before the reset keeps its old entries
  // and receives no new ones.
  test = freshTestState();
}
