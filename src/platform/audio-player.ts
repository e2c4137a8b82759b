// Playback of voice messages: one audio element on the web and in the Android web view. Tests get a
// double that records what was asked and lets them emit the element's events.

export interface AudioPlayerEvents {
  onPosition(seconds: number): void;
  onLength(seconds: number): void;
}

/**
 * `play` starts a source from its beginning, while `pause` and `resume` act on the source already
 * loaded. After `stop` the web player has no source left, so a new `play` is needed before
 * `resume` means anything.
 */
export interface AudioPlayer {
  play(source: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
}

export type PlayerCall = { call: 'play'; source: string } | { call: 'pause' | 'resume' | 'stop' };

function webPlayer(events: AudioPlayerEvents): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.addEventListener('timeupdate', () => events.onPosition(audio.currentTime));
  audio.addEventListener('durationchange', () => {
    // The duration is NaN until the metadata is known and can be infinite for a stream without a
    // known length; neither is passed on as a length.
    if (Number.isFinite(audio.duration)) events.onLength(audio.duration);
  });
  return {
    async play(source) {
      audio.src = source;
      audio.currentTime = 0;
      // The promise rejects when the browser refuses or cannot start playback, and that failure
      // reaches the caller of `play`.
      await audio.play();
    },
    pause: () => audio.pause(),
    resume: () => audio.play(),
    stop() {
      audio.pause();
      // Pausing alone would keep the file attached; removing the source and calling `load` makes
      // the element let go of it.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/**
 * Shared by all test players of the module, so calls from several players land in one list in the
 * order they were made.
 */
const calls: PlayerCall[] = [];
let failNextPlay = false;
let testEvents: AudioPlayerEvents | null = null;

function testPlayer(events: AudioPlayerEvents): AudioPlayer {
  // Only the player created last receives the events sent by `emitAudioForTests`.
  testEvents = events;
  return {
    play(source) {
      calls.push({ call: 'play', source });
      // The call is recorded before it fails, and the flag is cleared at once, so one request
      // makes exactly one `play` reject.
      if (failNextPlay) {
        failNextPlay = false;
        return Promise.reject(new Error('lecture impossible'));
      }
      return Promise.resolve();
    },
    pause: () => void calls.push({ call: 'pause' }),
    resume: () => {
      calls.push({ call: 'resume' });
      return Promise.resolve();
    },
    stop: () => void calls.push({ call: 'stop' }),
  };
}

export function createAudioPlayer(events: AudioPlayerEvents): AudioPlayer {
  return import.meta.env.MODE === 'test' ? testPlayer(events) : webPlayer(events);
}

export function audioPlayerCallsForTests(): readonly PlayerCall[] {
  return calls;
}

export function failNextPlayForTests(): void {
  failNextPlay = true;
}

/** Emits the element's position and length events, as the playing file would. */
export function emitAudioForTests(event: { position?: number; length?: number }): void {
  // The length goes out before the position, and the comparison with undefined lets a value of 0
  // through.
  if (event.length !== undefined) testEvents?.onLength(event.length);
  if (event.position !== undefined) testEvents?.onPosition(event.position);
}

export function resetAudioPlayerForTests(): void {
  // Emptied in place, because `audioPlayerCallsForTests` hands out this very array and a caller
  // may still hold it.
  calls.length = 0;
  failNextPlay = false;
}
