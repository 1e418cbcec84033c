import { Adapter } from '@/platform/adapter';

/** One image from the phone's gallery, scaled down to fit a square of `maxSide` when larger. */
export interface PhotoPicker {
  /** The local address of the picked image, or null when the user cancels. */
  pickOne(maxSide: number): Promise<string | null>;
}

/** The factor that fits width × height into a square of `maxSide`; 1 when it fits already. */
export function fitScale(width: number, height: number, maxSide: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, maxSide / width, maxSide / height);
}

class ExpoPhotoPicker implements PhotoPicker {
  async pickOne(maxSide: number): Promise<string | null> {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    const scale = fitScale(asset.width, asset.height, maxSide);
    if (scale >= 1) return asset.uri;
    const { manipulateAsync, SaveFormat } =
      require('expo-image-manipulator') as typeof import('expo-image-manipulator');
    const out = await manipulateAsync(
      asset.uri,
      [{ resize: { width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) } }],
      { compress: 0.9, format: SaveFormat.JPEG },
    );
    return out.uri;
  }
}

/** Test double: hands out the scripted addresses in turn (null, or nothing left, is a cancel). */
export class ScriptedPhotoPicker implements PhotoPicker {
  answers: (string | null)[] = [];
  readonly asked: number[] = [];
  async pickOne(maxSide: number) {
    this.asked.push(maxSide);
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
