import type { Doc } from '@/core/json';

/**
 * Profile pictures full screen, loaded without the service's media headers. The viewer (and its
 * video player) loads on first use, so the pages that link here load without it.
 */
export function openPictures(media: Doc[], start: number, title: string): Promise<unknown> {
  const { MediaViewer } = require('@/widgets/media_viewer') as typeof import('@/widgets/media_viewer');
  return MediaViewer.open(media, start, title, { private: false });
}
