// The rules of a moment card, without views: reaction tallies, the menu's entries and the header's
// title line.
import { type Doc, num, str } from '@/core/json';
import { type MomentFields, type MomentPerson, type MomentTag, mapList } from './moment_docs';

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
export function menuEntries(moment: MomentFields): MenuEntry[] {
  const out: MenuEntry[] = [];
  const { audience } = moment;
  if (moment.editable) {
    out.push({
      choice: 'edit',
      title: 'Edit moment',
      subtitle: 'Words, feeling, photos, tags',
      icon: 'pencil',
    });
    const sub = audience ? `${audience.emoji} ${audience.label}`.trim() : '';
    out.push({ choice: 'audience', title: 'Who can see this', subtitle: sub, icon: 'lock-outline' });
  }
  if (moment.edited || moment.isOwner)
    out.push({ choice: 'history', title: 'Edit history', subtitle: null, icon: 'history' });
  if (moment.tagAccepted)
    out.push({ choice: 'untag', title: 'Remove my tag', subtitle: null, icon: 'tag-off-outline' });
  // a public moment without its address has nothing to share
  if (audience && audience.key === 'public' && moment.webUrl.trim() !== '')
    out.push({ choice: 'share', title: 'Share link', subtitle: null, icon: 'share-variant' });
  if (moment.isOwner)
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
export const firstNameOf = (person: MomentPerson): string => person.firstName ?? person.name;

/** The runs of a card's title line; bold runs are the name and the feeling. */
export function titleRuns(moment: MomentFields): { text: string; bold?: boolean }[] {
  const { author, feeling, kind } = moment;
  const owner = moment.isOwner;
  const byCompanion = author.companionId !== null;
  const runs: { text: string; bold?: boolean }[] = [
    { text: owner && !byCompanion ? 'You' : author.name, bold: true },
  ];
  if (byCompanion) runs.push({ text: ' posted for you' });
  if (kind === 'avatar' || kind === 'cover')
    runs.push({
      text: ` updated ${owner ? 'your' : 'their'} ${kind === 'avatar' ? 'profile photo' : 'banner'}`,
    });
  if (feeling) {
    runs.push({ text: ' is feeling ' });
    runs.push({ text: `${feeling.emoji} ${feeling.label.toLowerCase()}`, bold: true });
  }
  return runs;
}

/** "1 comment", "2 comments". */
export const countText = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Whole counts of the statistics line. */
export function statsOf(moment: MomentFields): { total: number; comments: number; emojis: string[] } {
  return {
    total: moment.reactionTotal,
    comments: moment.commentCount,
    emojis: moment.reactions.slice(0, 4).map((r) => r.emoji),
  };
}

/** The tags that show as "with" pills, and whether the "with" line shows at all. */
export function withTags(moment: MomentFields): { show: boolean; pills: TagPill[] } {
  const done = moment.tags.filter((t) => !t.pending);
  const pills = done
    .filter((t) => t.linked)
    .map((t) => ({ person: t.person, isMe: t.person.isMe, name: t.person.name }));
  return { show: done.length > 0, pills };
}

/** A tagged person on the "with" line: "@you" for the user. */
export interface TagPill {
  person: MomentPerson;
  isMe: boolean;
  name: string;
}

/** The tagged people the owner still waits for. */
export const pendingTags = (moment: MomentFields): MomentTag[] => moment.tags.filter((t) => t.pending);
