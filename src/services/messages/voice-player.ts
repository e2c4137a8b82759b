// One voice message plays at a time. The playing state changes only through these operations, not
// through the player's own events: a message played to its end is still "playing" until tapped.
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio-player';

export type VoicePlayerState = 'stopped' | 'playing' | 'paused';

export interface VoicePlayerSnapshot {
  source: string | null;
  state: VoicePlayerState;
  /** Seconds. */
  position: number;
  /** Seconds; null until the player knows it. */
  length: number | null;
}

export class VoicePlayer {
  private static created: VoicePlayer | null = null;

  static get instance(): VoicePlayer {
    VoicePlayer.created ??= new VoicePlayer();
    return VoicePlayer.created;
  }

  private player: AudioPlayer | null = null;
  private snapshot: VoicePlayerSnapshot = { source: null, state: 'stopped', position: 0, length: null };
  private readonly listeners = new Set<() => void>();

  private get audio(): AudioPlayer {
    this.player ??= createAudioPlayer({
      onPosition: (position) => this.update({ position }),
      onLength: (length) => this.update({ length }),
    });
    return this.player;
  }

  private update(change: Partial<VoicePlayerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VoicePlayerSnapshot => this.snapshot;

  async toggle(source: string): Promise<void> {
    const { source: current, state } = this.snapshot;
    try {
      if (source === current && state === 'playing') {
        this.audio.pause();
        this.update({ state: 'paused' });
        return;
      }
      if (source === current && state === 'paused') {
        this.update({ state: 'playing' });
        await this.audio.resume();
        return;
      }
      this.audio.stop();
      this.update({ source, state: 'playing', position: 0, length: null });
      await this.audio.play(source);
    } catch (e) {
      console.debug('[Kavuro] voice playback failed', e);
      this.update({ state: 'stopped' });
    }
  }

  stop(): void {
    try {
      this.player?.stop();
    } catch (e) {
      console.debug('[Kavuro] voice playback not stopped', e);
    }
    this.update({ source: null, state: 'stopped', position: 0, length: null });
  }
}
