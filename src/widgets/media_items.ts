// The photos and videos the media viewer shows, read from the documents that carry them.
import { isDoc, str } from '@/core/json';

/** One photo or video: where it is and what it is. */
export interface MediaItem {
  id: string;
  kind: 'photo' | 'video';
  url: string;
}

/** An item of a media list; a value that is not a document reads as a photo without an address. */
export function readMediaItem(value: unknown): MediaItem {
  if (!isDoc(value)) return { id: '', kind: 'photo', url: '' };
  return { id: str(value.id), kind: str(value.kind) === 'video' ? 'video' : 'photo', url: str(value.url) };
}

/** The items of a media list, one per element so positions stay; anything but a list is empty. */
export const readMediaItems = (value: unknown): MediaItem[] =>
  Array.isArray(value) ? value.map(readMediaItem) : [];
