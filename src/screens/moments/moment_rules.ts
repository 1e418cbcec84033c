// The rules of a moment card, without views: reaction tallies, the menu's entries and the header's
// title line.
import { type Doc, num, str } from '@/core/json';
import { mapList, mapOf, type MomentPerson, readPerson } from './moment_docs';

/** The moment after the viewer reacts with `emoji` (the current emoji takes the reaction back). */
export function withReaction(moment: Doc, emoji: string): { moment: Doc; reaction: string | null } {
  const current = typeof moment.my_reaction === 'string' ? moment.my_reaction : null;
  const next = emoji === current ? null : emoji;
  const tallies = new Map<string, number>();
  for (const r of mapList(moment.reactions)) tallies.set(str(r.emoji), Math.trunc(num(r.count)));
  if (current !== null) tallies.set(current, (tallies.get(current) ?? 1) - 1);
  if (next !== null) tallies.set(next, (tallies.get(next) ?? 0) + 1);
  const kept = [...tallies.entries()].filter(([, count]) => count >= 1);
  // Array.prototype.sort is stable: equal counts keep their order
  kept.sort((a, b) => b[1] - a[1]);
  return {
    moment: {
      ...moment,
      my_reaction: next,
      reactions: kept.map(([e, count]) => ({ emoji: e, count })),
      reaction_total: kept.reduce((sum, [, count]) => sum + count, 0),
    },
    reaction: next,
  };
}

export type MenuChoice = 'edit' | 'audience' | 'history' | 'untag' | 'share' | 'delete';

export interface MenuEntry {
  choice: MenuChoice;
  title: string;
  subtitle: string | null;
  icon: string;
  danger?: boolean;
}

/** The entries of a card's More menu, in order, by the moment's flags. */
export function menuEntries(moment: Doc): MenuEntry[] {
  const out: MenuEntry[] = [];
  const audience = mapOf(moment.audience);
  if (moment.editable === true) {
    out.push({
      choice: 'edit',
      title: 'Edit moment',
      subtitle: 'Words, feeling, photos, tags',
      icon: 'pencil',
    });
    const sub = audience ? `${str(audience.emoji)} ${str(audience.label)}`.trim() : '';
    out.push({ choice: 'audience', title: 'Who can see this', subtitle: sub, icon: 'lock-outline' });
  }
  if (moment.edited_at != null || moment.is_owner === true)
    out.push({ choice: 'history', title: 'Edit history', subtitle: null, icon: 'history' });
  if (moment.my_tag === 'accepted')
    out.push({ choice: 'untag', title: 'Remove my tag', subtitle: null, icon: 'tag-off-outline' });
  // a public moment without its address has nothing to share
  if (audience && audience.key === 'public' && str(moment.web_url).trim() !== '')
    out.push({ choice: 'share', title: 'Share link', subtitle: null, icon: 'share-variant' });
  if (moment.is_owner === true)
    out.push({
      choice: 'delete',
      title: 'Delete moment',
      subtitle: null,
      icon: 'delete-outline',
      danger: true,
    });
  return out;
}

/** A short name for sentences: the first name, else the name. */
export const firstNameOf = (person: Doc): string =>
  typeof person.first_name === 'string' ? person.first_name : str(person.name);

/** The runs of a card's title line; bold runs are the name and the feeling. */
export function titleRuns(moment: Doc): { text: string; bold?: boolean }[] {
  const author = mapOf(moment.author) ?? {};
  const owner = moment.is_owner === true;
  const byCompanion = typeof author.companion_id === 'string';
  const runs: { text: string; bold?: boolean }[] = [
    { text: owner && !byCompanion ? 'You' : str(author.name), bold: true },
  ];
  if (byCompanion) runs.push({ text: ' posted for you' });
  if (moment.type === 'avatar' || moment.type === 'cover')
    runs.push({
      text: ` updated ${owner ? 'your' : 'their'} ${moment.type === 'avatar' ? 'profile photo' : 'banner'}`,
    });
  const feeling = mapOf(moment.feeling);
  if (feeling) {
    runs.push({ text: ' is feeling ' });
    runs.push({ text: `${str(feeling.emoji)} ${str(feeling.label).toLowerCase()}`, bold: true });
  }
  return runs;
}

/** "1 comment", "2 comments". */
export const countText = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Whole counts of the statistics line. */
export function statsOf(moment: Doc): { total: number; comments: number; emojis: string[] } {
  return {
    total: Math.trunc(num(moment.reaction_total)),
    comments: Math.trunc(num(moment.comment_count)),
    emojis: mapList(moment.reactions)
      .slice(0, 4)
      .map((r) => str(r.emoji)),
  };
}

/** The tags that show as "with" pills, and whether the "with" line shows at all. */
export function withTags(moment: Doc): { show: boolean; pills: TagPill[] } {
  const done = mapList(moment.tags).filter((t) => t.pending !== true);
  const pills = done
    .filter((t) => t.id != null && t.id !== '')
    .map((t) => ({
      // the pill leads to the tagged user, never a companion
      person: readPerson({ id: t.id, is_me: t.is_me }),
      isMe: t.is_me === true,
      name: str(t.name),
    }));
  return { show: done.length > 0, pills };
}

/** A tagged person on the "with" line: "@you" for the user. */
export interface TagPill {
  person: MomentPerson;
  isMe: boolean;
  name: string;
}

/** The tagged people the owner still waits for. */
export const pendingTags = (moment: Doc): Doc[] => mapList(moment.tags).filter((t) => t.pending === true);
