import { Adapter } from '@/platform/adapter';

export type PhotoSource = 'gallery' | 'camera';

/** One picture from the gallery or the rear camera, with a largest width and a JPEG quality. */
export interface PhotoRequest {
  source: PhotoSource;
  /** Pictures wider than this are scaled down (the height follows). */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** The phone's picture picker. */
export interface PhotoPicker {
  /** One gallery image fitted into a square of `maxSide`: its local address, or null when cancelled. */
  pickOne(maxSide: number): Promise<string | null>;
  /** One picture as `request` asks: its local address, or null when cancelled. */
  pick(request: PhotoRequest): Promise<string | null>;
}

/** The factor that fits width × height into a square of `maxSide`; 1 when it fits already. */
export function fitScale(width: number, height: number, maxSide: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, maxSide / width, maxSide / height);
}

/** The factor that brings a picture down to `maxWidth`; 1 when it is not wider. */
export function widthScale(width: number, maxWidth: number): number {
  return width > maxWidth ? maxWidth / width : 1;
}

class ExpoPhotoPicker implements PhotoPicker {
  private async _pick(
    source: PhotoSource,
    quality: number | undefined,
    scaleOf: (w: number, h: number) => number,
    compress: number,
  ): Promise<string | null> {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const options = {
      mediaTypes: ['images'] as import('expo-image-picker').MediaType[],
      allowsMultipleSelection: false,
      ...(quality === undefined ? {} : { quality }),
    };
    const result =
      source === 'camera'
        ? await picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back })
        : await picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    const scale = scaleOf(asset.width, asset.height);
    if (scale >= 1) return asset.uri;
    const { manipulateAsync, SaveFormat } =
      require('expo-image-manipulator') as typeof import('expo-image-manipulator');
    const out = await manipulateAsync(
      asset.uri,
      [{ resize: { width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) } }],
      { compress, format: SaveFormat.JPEG },
    );
    return out.uri;
  }

  pickOne(maxSide: number): Promise<string | null> {
    return this._pick('gallery', undefined, (w, h) => fitScale(w, h, maxSide), 0.9);
  }

  pick(request: PhotoRequest): Promise<string | null> {
    return this._pick(
      request.source,
      request.quality,
      (w) => widthScale(w, request.maxWidth),
      request.quality,
    );
  }
}

/** Test double: hands out the scripted addresses in turn (null, or nothing left, is a cancel). */
export class ScriptedPhotoPicker implements PhotoPicker {
  answers: (string | null)[] = [];
  readonly asked: number[] = [];
  readonly requests: PhotoRequest[] = [];
  async pickOne(maxSide: number) {
    this.asked.push(maxSide);
    return this.answers.shift() ?? null;
  }
  async pick(request: PhotoRequest) {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}

export const photoPicker = new Adapter<PhotoPicker>(
  'photoPicker',
  () => new ExpoPhotoPicker(),
  () => new ScriptedPhotoPicker(),
);

/** One gallery image fitted into maxSide × maxSide; null when cancelled. */
export function pickPhoto(maxSide = 1600): Promise<string | null> {
  return photoPicker.impl.pickOne(maxSide);
}
