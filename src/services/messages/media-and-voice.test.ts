/*
 * Covers a conversation's media from the size limit and storage path to the address a bubble may
 * load, then the recording and playback of voice messages. The first two groups are pure functions
 * checked by tables. The recorder and the player keep their state in their modules, so each of
 * those groups resets it before every test. Platform doubles supply answers and failures and
 * record the calls, which lets a test prove that a native call was or was not made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { audioPlayerCallsForTests, failNextPlayForTests } from '@/platform/audio-player';
import { audioRecorderCallsForTests, setAudioRecorderForTests } from '@/platform/audio-recorder';
import { fileSizeText, isWithinMediaLimit, mediaSourceOf, mediaStoragePath } from './conversation-media';
import { stopVoicePlayback, toggleVoicePlayback, voicePlayerSnapshot } from './voice-player';
import {
  cancelVoiceRecording,
  startVoiceRecording,
  isVoiceRecording,
  stopVoiceRecording,
} from './voice-recorder';

describe('media limits and texts', () => {
  // The limit is 50 × 1024 × 1024 = 52 428 800 bytes and is inclusive: one byte more is refused.
  it.each([
    [0, true],
    [52_428_800, true],
    [52_428_801, false],
  ])('a file of %i bytes is within the limit: %s', (bytes, ok) => {
    expect(isWithinMediaLimit(bytes)).toBe(ok);
  });

  // The unit is chosen from the raw byte count before rounding. 1 048 575 is still under a
  // megabyte, so it is divided by 1024 and 1023.999 rounds to "1024.0 KB".
  it.each([
    [undefined, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [52_428_800, '50.0 MB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // The time is passed in because it becomes the file name; left out, the path would use the
  // current clock.
  it('stores each kind under the conversation with its extension', () => {
    expect(
      (['image', 'video', 'audio'] as const).map((t) => mediaStoragePath('a_b', t, 1766300000123)),
    ).toEqual([
      'messages/a_b/1766300000123.jpg',
      'messages/a_b/1766300000123.mp4',
      'messages/a_b/1766300000123.m4a',
    ]);
  });
});

// Addresses are judged by who owns the message: an id starting with `temp_` is this device's
// pending message and its address is taken as it is, while others must be on the upload host.
describe('mediaSourceOf', () => {
  const PROD = 'https://api.kavuro.tg/api';
  const LOCAL = 'http://localhost:4173/api';
  // The refused rows fail in different ways. A `blob:` or `javascript:` address parses but has an
  // empty host, the bare file path does not parse at all, and port 9999 differs from 4173 because
  // the comparison includes the port. Plain http passes for `LOCAL` since that base is itself http
  // on a loopback name.
  it.each([
    ['a pending local file', 'temp_1', 'blob:http://localhost/x', PROD, 'blob:http://localhost/x'],
    [
      'a received https file on the upload host',
      'm1',
      'https://api.kavuro.tg/up/a.jpg',
      PROD,
      'https://api.kavuro.tg/up/a.jpg',
    ],
    ['a received plain-http file on the upload host', 'm1', 'http://api.kavuro.tg/up/a.jpg', PROD, null],
    ['a received file of another host', 'm1', 'https://evil.example/a.jpg', PROD, null],
    ['a received local path', 'm1', 'blob:http://localhost/x', PROD, null],
    ['a received file path', 'm1', '/data/voice/rec.m4a', PROD, null],
    ['a received script address', 'm1', 'javascript:alert(1)', PROD, null],
    [
      'a received file of the local back end',
      'm1',
      'http://localhost:4173/sandbox/uploads/a.jpg',
      LOCAL,
      'http://localhost:4173/sandbox/uploads/a.jpg',
    ],
    ['a received file of another port', 'm1', 'http://localhost:9999/a.jpg', LOCAL, null],
    ['no media', 'm1', '', PROD, null],
  ])('%s', (_label, id, mediaUrl, base, shown) => {
    expect(mediaSourceOf({ id, mediaUrl }, base)).toBe(shown);
  });
});

describe('the voice recorder', () => {
  // Ends a recording that an earlier test may have left running; otherwise `isVoiceRecording`
  // would start out true.
  beforeEach(async () => {
    await cancelVoiceRecording();
  });

  // The refusal must come before the recorder is touched, hence the check that `startRecording`
  // was not called.
  it('refuses to start without the microphone permission', async () => {
    setAudioRecorderForTests({ permission: false });
    await expect(startVoiceRecording()).rejects.toThrow('Permission microphone refusée');
    expect(audioRecorderCallsForTests()).not.toContain('startRecording');
  });

  // A missing or unreadable duration falls back to 1 second and keeps the recording, whereas a
  // missing path or file leaves nothing to send and gives null.
  it.each([
    [
      'a finished file with its duration',
      { path: '/v.m4a', duration: 4 },
      { durationSeconds: 4, path: '/v.m4a' },
    ],
    ['a duration given as text', { path: '/v.m4a', duration: '7' }, { durationSeconds: 7, path: '/v.m4a' }],
    ['no duration: 1 s', { path: '/v.m4a' }, { durationSeconds: 1, path: '/v.m4a' }],
    [
      'an unparsable duration: 1 s',
      { path: '/v.m4a', duration: 'long' },
      { durationSeconds: 1, path: '/v.m4a' },
    ],
    ['no path', { duration: 3 }, null],
    ['a path whose file does not exist', { path: '/gone.m4a', duration: 3 }, null],
  ])('gives for %s', async (_label, stopAnswer, expected) => {
    // Only `/v.m4a` exists among the files, which is what makes the `/gone.m4a` row give null.
    setAudioRecorderForTests({ stopAnswer, files: { '/v.m4a': new Blob(['voice']) } });
    // The start answer names another path than the stop answer; the expected results show that the
    // one given on stopping is used.
    expect(await startVoiceRecording()).toBe('/data/voice/rec.m4a');
    expect(isVoiceRecording()).toBe(true);
    const got = await stopVoiceRecording();
    // Picks out the two fields under test, so anything else the result carries stays out of the
    // comparison.
    expect(got === null ? null : { durationSeconds: got.durationSeconds, path: got.path }).toEqual(expected);
    expect(isVoiceRecording()).toBe(false);
  });

  // An empty path means that no recording began. The state stays false, and the later stop returns
  // null without calling the platform's `stopRecording`.
  it('never counts an empty start answer as recording, so stopping sends nothing', async () => {
    setAudioRecorderForTests({ startAnswer: '' });
    expect(await startVoiceRecording()).toBe('');
    expect(isVoiceRecording()).toBe(false);
    expect(await stopVoiceRecording()).toBeNull();
    expect(audioRecorderCallsForTests()).not.toContain('stopRecording');
  });

  it('stops recording when the stop call fails, and when cancelled', async () => {
    await startVoiceRecording();
    // Set after the start so that the failure hits the stop call. The error becomes null and the
    // recording state is cleared, or the next start would find a recording still open.
    setAudioRecorderForTests({ failNext: 'stopRecording' });
    expect(await stopVoiceRecording()).toBeNull();
    expect(isVoiceRecording()).toBe(false);
    await startVoiceRecording();
    setAudioRecorderForTests({ failNext: 'cancelRecording' });
    // Resolves although the platform call fails, and the state is cleared all the same.
    await cancelVoiceRecording();
    expect(isVoiceRecording()).toBe(false);
  });
});

describe('the voice player', () => {
  // The player is shared by the whole module, so a source left playing by one test would turn the
  // next tap into a pause.
  beforeEach(() => stopVoicePlayback());
  // Takes a fresh snapshot at each call, so every assertion sees the state after the latest tap.
  const state = () => voicePlayerSnapshot();

  it('pauses, resumes, and switches to another message, one at a time', async () => {
    await toggleVoicePlayback('https://h/a.m4a');
    expect(state()).toMatchObject({ source: 'https://h/a.m4a', state: 'playing' });
    // a message played to its end is still the playing source: the next tap pauses it
    await toggleVoicePlayback('https://h/a.m4a');
    expect(state().state).toBe('paused');
    await toggleVoicePlayback('https://h/a.m4a');
    expect(state().state).toBe('playing');
    await toggleVoicePlayback('blob:local-b');
    expect(state()).toMatchObject({ source: 'blob:local-b', state: 'playing' });
    // Looks at the last six calls because earlier ones may precede them. Resuming the same source
    // does not play it again from the start, and changing source stops the old one before the new
    // one plays.
    expect(audioPlayerCallsForTests().slice(-6)).toEqual([
      { call: 'stop' },
      { call: 'play', source: 'https://h/a.m4a' },
      { call: 'pause' },
      { call: 'resume' },
      { call: 'stop' },
      { call: 'play', source: 'blob:local-b' },
    ]);
  });

  // The failed play does not reject to the caller; it shows in the snapshot as `stopped` instead
  // of leaving the source marked as playing.
  it('is stopped after a playback error', async () => {
    failNextPlayForTests();
    await toggleVoicePlayback('https://h/a.m4a');
    expect(state().state).toBe('stopped');
  });
});
