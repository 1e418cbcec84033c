import { Adapter } from './adapter';

export type PhotoSource = 'gallery' | 'camera';

export interface PhotoRequest {
  source: PhotoSource;
  /** Pictures wider than this are scaled down (the height follows). */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** One picked picture, known by its local address. */
export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

/** One picture from the gallery or the rear camera; null when the user cancels. */
export interface PhotoPicker {
  pick(request: PhotoRequest): Promise<PickedPhoto | null>;
}

class ExpoPhotoPicker implements PhotoPicker {
  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    const ImagePicker = require('expo-image-picker') as typeof import('expo-image-picker');
    const options = {
      mediaTypes: ['images'] as import('expo-image-picker').MediaType[],
      quality: request.quality,
      cameraType: ImagePicker.CameraType.back,
    };
    const result =
      request.source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    const picked = { uri: asset.uri, width: asset.width, height: asset.height };
    if (!(picked.width > request.maxWidth)) return picked;
    const { ImageManipulator, SaveFormat } =
      require('expo-image-manipulator') as typeof import('expo-image-manipulator');
    const image = await ImageManipulator.manipulate(picked.uri)
      .resize({ width: request.maxWidth })
      .renderAsync();
    const saved = await image.saveAsync({ compress: request.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  }
}

/** The test double: answers with the scripted pictures in turn, then with a cancel. */
export class ScriptedPhotoPicker implements PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  constructor(public answers: (PickedPhoto | null)[] = []) {}
  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}

export const photoPicker = new Adapter<PhotoPicker>(
  'photoPicker',
  () => new ExpoPhotoPicker(),
  () => new ScriptedPhotoPicker(),
);
