import { Adapter } from '@/platform/adapter';

/** A file picked from the gallery. */
export interface PickedMedia {
  /** Local address of the file. */
  uri: string;
  /** The file's own name, when the picker knows it. */
  name: string;
  /** MIME type, when the picker knows it. */
  mimeType: string | null;
  /** Length in bytes. */
  size(): Promise<number>;
}

/** The gallery picker of photos and videos together. */
export interface MediaPicker {
  /** Up to `limit` files (one item when `limit` is 1); an empty list when the user cancels. */
  pickMedia(limit: number): Promise<PickedMedia[]>;
}

class ExpoMediaPicker implements MediaPicker {
  async pickMedia(limit: number): Promise<PickedMedia[]> {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
    });
    if (result.canceled) return [];
    return result.assets.map((a) => ({
      uri: a.uri,
      name: a.fileName ?? a.uri.split('/').pop() ?? '',
      mimeType: a.mimeType ?? null,
      size: async () => {
        if (typeof a.fileSize === 'number') return a.fileSize;
        if (a.file && typeof a.file.size === 'number') return a.file.size;
        const { File } = require('expo-file-system') as typeof import('expo-file-system');
        return new File(a.uri).size;
      },
    }));
  }
}

/** Test double: hands out the files queued with `next`, or fails with `failure`. */
export class ScriptedMediaPicker implements MediaPicker {
  queue: PickedMedia[][] = [];
  failure: Error | null = null;
  limits: number[] = [];
  async pickMedia(limit: number): Promise<PickedMedia[]> {
    this.limits.push(limit);
    if (this.failure) throw this.failure;
    return this.queue.shift() ?? [];
  }
}

export const mediaPicker = new Adapter<MediaPicker>(
  'media picker',
  () => new ExpoMediaPicker(),
  () => new ScriptedMediaPicker(),
);
