// Voice messages recorded through the app's own recorder channel.
import { AppException } from '../../lib/app-exception';
import { audioRecorder } from '../../platform/audio-recorder';

export interface RecordedVoice {
  durationSeconds: number;
  path: string;
  file: Blob;
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

export class VoiceRecorder {
  private static created: VoiceRecorder | null = null;

  static get instance(): VoiceRecorder {
    VoiceRecorder.created ??= new VoiceRecorder();
    return VoiceRecorder.created;
  }

  recording = false;

  /** The path being recorded, or null; raises "Permission microphone refusée" without the permission. */
  async start(): Promise<string | null> {
    if (!(await audioRecorder.requestPermission())) throw new AppException('Permission microphone refusée');
    const path = await audioRecorder.startRecording();
    this.recording = typeof path === 'string' && path !== '';
    return path;
  }

  /** The finished recording, or null when there is none or its file does not exist. */
  async stop(): Promise<RecordedVoice | null> {
    if (!this.recording) return null;
    try {
      const answer = await audioRecorder.stopRecording();
      this.recording = false;
      if (!answer) return null;
      const path = textOf(answer.path);
      const parsed = Number.parseInt(textOf(answer.duration), 10);
      const durationSeconds = Number.isNaN(parsed) ? 1 : parsed;
      if (path === '') return null;
      const file = await audioRecorder.readFile(path);
      return file ? { durationSeconds, path, file } : null;
    } catch (e) {
      this.recording = false;
      console.debug('[Kavuro] recording not stopped', e);
      return null;
    }
  }

  async cancel(): Promise<void> {
    try {
      await audioRecorder.cancelRecording();
    } catch (e) {
      console.debug('[Kavuro] recording not cancelled', e);
    }
    this.recording = false;
  }
}
