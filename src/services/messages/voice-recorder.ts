// Voice messages recorded through the app's own recorder channel.
import { AppException } from '@/lib/app-exception';
import { audioRecorder } from '@/platform/audio-recorder';

export interface RecordedVoice {
  durationSeconds: number;
  path: string;
  file: Blob;
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

let recording = false;

/** True between a started recording and its stop or cancel. */
export function isVoiceRecording(): boolean {
  return recording;
}

/** The path being recorded, or null; raises "Permission microphone refusée" without the permission. */
export async function startVoiceRecording(): Promise<string | null> {
  if (!(await audioRecorder.requestPermission())) throw new AppException('Permission microphone refusée');
  const path = await audioRecorder.startRecording();
  recording = typeof path === 'string' && path !== '';
  return path;
}

/** The finished recording, or null when there is none or its file does not exist. */
export async function stopVoiceRecording(): Promise<RecordedVoice | null> {
  if (!recording) return null;
  try {
    const answer = await audioRecorder.stopRecording();
    recording = false;
    if (!answer) return null;
    const path = textOf(answer.path);
    const parsed = Number.parseInt(textOf(answer.duration), 10);
    const durationSeconds = Number.isNaN(parsed) ? 1 : parsed;
    if (path === '') return null;
    const file = await audioRecorder.readFile(path);
    return file ? { durationSeconds, path, file } : null;
  } catch (e) {
    recording = false;
    console.debug('[Kavuro] recording not stopped', e);
    return null;
  }
}

export async function cancelVoiceRecording(): Promise<void> {
  try {
    await audioRecorder.cancelRecording();
  } catch (e) {
    console.debug('[Kavuro] recording not cancelled', e);
  }
  recording = false;
}
