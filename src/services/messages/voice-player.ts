// One voice message plays at a time. The playing state changes only through these operations, not
// through the player's own events: a message played to its end is still "playing" until tapped.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio-player';

export type VoicePlayerState = 'stopped' | 'playing' | 'paused';

export interface VoicePlayerSnapshot {
  source: string | null;
  state: VoicePlayerState;
  /** Seconds. */
  position: number;
  /** Seconds; null until the player knows it. */
  length: number | null;
}

let player: AudioPlayer | null = null;
let snapshot: VoicePlayerSnapshot = { source: null, state: 'stopped', position: 0, length: null };
const listeners = new Set<() => void>();

function audio(): AudioPlayer {
  player ??= createAudioPlayer({
    onPosition: (position) => updateSnapshot({ position }),
    onLength: (length) => updateSnapshot({ length }),
  });
  return player;
}

function updateSnapshot(change: Partial<VoicePlayerSnapshot>): void {
  snapshot = { ...snapshot, ...change };
  for (const l of listeners) l();
}

export function subscribeVoicePlayer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function voicePlayerSnapshot(): VoicePlayerSnapshot {
  return snapshot;
}

export async function toggleVoicePlayback(source: string): Promise<void> {
  const { source: current, state } = snapshot;
  try {
    if (source === current && state === 'playing') {
      audio().pause();
      updateSnapshot({ state: 'paused' });
      return;
    }
    if (source === current && state === 'paused') {
      updateSnapshot({ state: 'playing' });
      await audio().resume();
      return;
    }
    audio().stop();
    updateSnapshot({ source, state: 'playing', position: 0, length: null });
    await audio().play(source);
  } catch (e) {
    console.debug('[Kavuro] voice playback failed', e);
    updateSnapshot({ state: 'stopped' });
  }
}

export function stopVoicePlayback(): void {
  try {
    player?.stop();
  } catch (e) {
    console.debug('[Kavuro] voice playback not stopped', e);
  }
  updateSnapshot({ source: null, state: 'stopped', position: 0, length: null });
}
