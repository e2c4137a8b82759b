// Image and video picker (gallery or camera) with size and quality limits. Android uses the Camera
// plugin for images; the browser (and the Android web view, for videos) uses <input type=file>.

import { Capacitor } from '@capacitor/core';

export type PickSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source: PickSource;
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
}

export interface VideoPickOptions {
  source: PickSource;
  maxDurationSeconds?: number;
}

export type PickRequest =
  | { kind: 'image'; options: ImagePickOptions }
  | { kind: 'images'; options: Omit<ImagePickOptions, 'source'> & { limit?: number } }
  | { kind: 'video'; options: VideoPickOptions };

const testMode = import.meta.env.MODE === 'test';
const requests: PickRequest[] = [];
const queue: (File | null)[] = [];

function nextQueued(): File | null {
  return queue.length ? (queue.shift() ?? null) : null;
}

/** Asks the user for one file through a hidden input; null when the dialog is dismissed. */
function chooseFiles(accept: string, capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : []), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales an image down to the limits and re-encodes it as JPEG; the original when nothing applies. */
async function limitImage(file: File, o: Omit<ImagePickOptions, 'source'>): Promise<File> {
  if (!o.maxWidth && !o.maxHeight && o.quality === undefined) return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(
      1,
      o.maxWidth ? o.maxWidth / bitmap.width : 1,
      o.maxHeight ? o.maxHeight / bitmap.height : 1,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(Math.max((o.quality ?? 90) / 100, 0), 1)),
    );
    if (!blob) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

async function nativePhoto(options: ImagePickOptions): Promise<File | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality ?? 90,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
    });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return new File([blob], `photo_${Date.now()}.${photo.format || 'jpg'}`, {
      type: blob.type || 'image/jpeg',
    });
  } catch (e) {
    // the plugin rejects with "User cancelled photos app" when the user backs out
    if (e instanceof Error && /cancel/i.test(e.message)) return null;
    throw e;
  }
}

/** One image, or null when the user backs out. */
export async function pickImage(options: ImagePickOptions): Promise<File | null> {
  if (testMode) {
    requests.push({ kind: 'image', options: { ...options } });
    return nextQueued();
  }
  if (Capacitor.isNativePlatform()) return nativePhoto(options);
  const [file] = await chooseFiles('image/*', options.source === 'camera', false);
  return file ? limitImage(file, options) : null;
}

/** Several images from the gallery (at most `limit`); empty when the user backs out. */
export async function pickImages(
  options: Omit<ImagePickOptions, 'source'> & { limit?: number } = {},
): Promise<File[]> {
  if (testMode) {
    requests.push({ kind: 'images', options: { ...options } });
    const out: File[] = [];
    while (queue.length && (options.limit === undefined || out.length < options.limit)) {
      const f = queue.shift();
      if (f) out.push(f);
    }
    return out;
  }
  let files: File[];
  if (Capacitor.isNativePlatform()) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        quality: options.quality ?? 90,
        width: options.maxWidth,
        height: options.maxHeight,
        limit: options.limit ?? 0,
        correctOrientation: true,
      });
      files = await Promise.all(
        photos.map(async (p, i) => {
          const blob = await (await fetch(p.webPath)).blob();
          return new File([blob], `photo_${Date.now()}_${i}.${p.format || 'jpg'}`, {
            type: blob.type || 'image/jpeg',
          });
        }),
      );
    } catch (e) {
      if (e instanceof Error && /cancel/i.test(e.message)) return [];
      throw e;
    }
    return files;
  }
  files = await chooseFiles('image/*', false, true);
  if (options.limit) files = files.slice(0, options.limit);
  return Promise.all(files.map((f) => limitImage(f, options)));
}

/** One video, or null when the user backs out. */
export async function pickVideo(options: VideoPickOptions): Promise<File | null> {
  if (testMode) {
    requests.push({ kind: 'video', options: { ...options } });
    return nextQueued();
  }
  const [file] = await chooseFiles('video/*', options.source === 'camera', false);
  return file ?? null;
}

/** The next pick answers this file (null = the user backs out); queued files are used in order. */
export function queuePickedFileForTests(file: File | null): void {
  queue.push(file);
}

export function pickerRequestsForTests(): readonly PickRequest[] {
  return requests;
}

export function resetPickerForTests(): void {
  requests.length = 0;
  queue.length = 0;
}
