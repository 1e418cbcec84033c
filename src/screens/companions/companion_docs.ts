// Companion documents: the options that drive every companion form, and the companion paths.
import { Api, seg } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';

/** The companion options document (GET /companions/options), cached for as long as the app runs. */
export class CompanionOptions {
  private static _cached: Doc | null = null;

  private constructor() {}

  /** The cached document, or a fetch (always with `fresh`); a failed fetch keeps the cache. */
  static async load({ fresh = false }: { fresh?: boolean } = {}): Promise<Doc> {
    if (!fresh && CompanionOptions._cached) return CompanionOptions._cached;
    const doc = await Api.instance.get('/companions/options');
    CompanionOptions._cached = doc;
    return doc;
  }

  /** The list of maps under a key; empty when it is missing or null. */
  static list(map: Doc | null | undefined, key: string): Doc[] {
    const v = map?.[key];
    return Array.isArray(v) ? v.filter(isDoc) : [];
  }

  /** The first type with this slug, or null. */
  static type(options: Doc | null | undefined, slug: string | null | undefined): Doc | null {
    if (slug == null) return null;
    return CompanionOptions.list(options, 'types').find((t) => t.slug === slug) ?? null;
  }

  /** @internal */
  static _resetForTests(): void {
    CompanionOptions._cached = null;
  }
}

/** The base path of one companion. */
export const companionPath = (id: string): string => `/companions/${seg(id)}`;
