// What every Moments view shares: the API paths, the moment's readers, the text patterns and the
// options cache. A moment stays the server's document (it is replaced whole on every answer); views
// draw it from the typed fields of `momentFields`.
import { Api, seg } from '@/core/api';
import { type Doc, doc, docs, isDoc, list, num, type Shape, shaped, str, textOrNull } from '@/core/json';
import { type MediaItem, readMediaItems } from '@/widgets/media_items';

/** Where moments, their comments and hashtags live on the server. */
export const MomentPaths = {
  feed: '/moments',
  newer: '/moments/new',
  feedChoice: '/moments/feed',
  options: '/moments/options',
  moment: (id: unknown) => `/moments/${seg(id)}`,
  edit: (id: unknown) => `/moments/${seg(id)}/edit`,
  history: (id: unknown) => `/moments/${seg(id)}/history`,
  reaction: (id: unknown) => `/moments/${seg(id)}/reaction`,
  tag: (id: unknown) => `/moments/${seg(id)}/tag`,
  comments: (id: unknown) => `/moments/${seg(id)}/comments`,
  comment: (id: unknown) => `/moment-comments/${seg(id)}`,
  commentReaction: (id: unknown) => `/moment-comments/${seg(id)}/reaction`,
  commentHide: (id: unknown) => `/moment-comments/${seg(id)}/hide`,
  hashtags: '/hashtags',
  hashtag: (tag: unknown) => `/hashtags/${seg(tag)}`,
  person: (id: unknown) => `/people/${seg(id)}/moments`,
} as const;
import { Session, SessionStatus } from '@/core/session';
import { niceDate } from '@/widgets/time';

/**
 * The documents of a JSON list, in order (shared with the source, not copied). Null gives an empty
 * list; anything else that is not a list of objects is a type error.
 */
export function mapList(value: unknown): Doc[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${typeof value}`);
  return value.map((element, i) => {
    if (!isDoc(element)) throw new TypeError(`Element ${i} is not a document`);
    return element;
  });
}

/** The lists inside a moment that its views read, and those inside each comment. */
const MOMENT_SHAPE: Shape = {
  media: 'docs',
  comments: 'docs',
  reactions: 'docs',
  reactors: 'docs',
  tags: 'docs',
};
const COMMENT_SHAPE: Shape = { reactions: 'docs', reactors: 'docs' };

/**
 * A moment read at the load edge: a document whose lists (media, comments, reactions, reactors,
 * tags, and each comment's reactions and reactors) are lists of documents or missing, so no view
 * drawing it can fail. Anything else is a `MalformedAnswer`.
 */
export function readMoment(value: unknown): Doc {
  const moment = shaped(value, MOMENT_SHAPE, 'moment');
  for (const comment of mapList(moment.comments)) shaped(comment, COMMENT_SHAPE, 'comment');
  return moment;
}

/**
 * The moments of a list answer: a value that is not a list (null aside) is a type error; an
 * element that does not read as a moment is left out, so one bad moment never takes the list.
 */
export function readMoments(value: unknown): Doc[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${typeof value}`);
  return value.filter(readable);
}

/** The moment an answer carries, or null when it carries none that reads as one. */
export function momentOf(answer: unknown): Doc | null {
  const moment = isDoc(answer) ? answer.moment : undefined;
  return readable(moment) ? (moment as Doc) : null;
}

function readable(value: unknown): boolean {
  try {
    readMoment(value);
    return true;
  } catch {
    return false;
  }
}

/** A video on an outside site, as a moment links it. */
export interface VideoLink {
  url: string;
  thumbnail: string | null;
  /** "video site" when the server names none */
  provider: string;
}

export function readVideoLink(value: unknown): VideoLink | null {
  if (!isDoc(value)) return null;
  const thumb = value.thumbnail;
  return {
    url: str(value.url),
    thumbnail: typeof thumb === 'string' && thumb !== '' ? thumb : null,
    provider: str(value.provider_label) || 'video site',
  };
}

/** A person of a moment: its author, a tagged person, a commenter or a reactor. */
export interface MomentPerson {
  /** the user's id as text, or null when the document has none that is text */
  id: string | null;
  companionId: string | null;
  isMe: boolean;
  name: string;
  /** the first name when the document has one */
  firstName: string | null;
  avatar: string | null;
  /** the emoji a companion shows instead of a picture */
  emoji: string | null;
  isAi: boolean;
}

const filled = (v: unknown): string | null => str(v) || null;

export function readPerson(value: unknown): MomentPerson {
  const p = doc(value);
  return {
    id: textOrNull(p.id),
    companionId: textOrNull(p.companion_id),
    isMe: p.is_me === true,
    name: str(p.name),
    firstName: textOrNull(p.first_name),
    avatar: filled(p.avatar),
    emoji: filled(p.emoji),
    isAi: p.is_ai === true,
  };
}

/** Someone who reacted, with the emoji. */
export interface Reactor {
  person: MomentPerson;
  emoji: string;
  /** the row leads to the person (the document names a user or a companion) */
  linked: boolean;
}

export function readReactor(value: unknown): Reactor {
  const r = doc(value);
  // a reactor's own picture emoji is `emoji_avatar`; `emoji` is the reaction
  return {
    person: { ...readPerson(r), emoji: filled(r.emoji_avatar) },
    emoji: str(r.emoji),
    linked: r.id != null || r.companion_id != null,
  };
}

/** The documents of a list read one by one; anything but a document is left out. */
const readAll = <T>(value: unknown, read: (doc: Doc) => T): T[] => docs(value).map(read);

export const readReactors = (value: unknown): Reactor[] => readAll(value, readReactor);

/** A reaction's emoji and how many chose it. */
export interface Tally {
  emoji: string;
  count: number;
}

export const readTallies = (value: unknown): Tally[] =>
  readAll(value, (r) => ({ emoji: str(r.emoji), count: Math.trunc(num(r.count)) }));

/** A comment as its tile and its menu read it. */
export interface CommentFields {
  id: string;
  /** the id as the server sent it, for a reply's `reply_to` */
  serverId: unknown;
  /** the comment it answers, or null for the start of a thread */
  replyTo: string | null;
  author: MomentPerson;
  body: string;
  createdAt: string;
  hidden: boolean;
  hiddenNote: string | null;
  canHide: boolean;
  canDelete: boolean;
  myReaction: string | null;
  reactions: Tally[];
  reactors: Reactor[];
}

export function readComment(value: unknown): CommentFields {
  const c = doc(value);
  return {
    id: str(c.id),
    serverId: c.id,
    replyTo: c.reply_to == null ? null : str(c.reply_to),
    author: readPerson(c.author),
    body: str(c.body),
    createdAt: str(c.created_at),
    hidden: c.hidden === true,
    hiddenNote: textOrNull(c.hidden_note),
    canHide: c.can_hide === true,
    canDelete: c.can_delete === true,
    myReaction: textOrNull(c.my_reaction),
    reactions: readTallies(c.reactions),
    reactors: readReactors(c.reactors),
  };
}

/** The comments of a moment, in the server's order. */
export const momentComments = (moment: Doc): CommentFields[] => readAll(moment.comments, readComment);

/** A person tagged in a moment. */
export interface MomentTag {
  /** the tagged user (a tag never leads to a companion) */
  person: MomentPerson;
  /** the tag names someone to open */
  linked: boolean;
  /** the person has not approved it yet */
  pending: boolean;
}

const readTag = (t: Doc): MomentTag => ({
  person: readPerson({ id: t.id, is_me: t.is_me, name: t.name, first_name: t.first_name }),
  linked: t.id != null && t.id !== '',
  pending: t.pending === true,
});

/** A comment as a moment's preview lines show it. */
export interface CommentLine {
  authorName: string;
  authorIsAi: boolean;
  hidden: boolean;
  body: string;
}

/** The fields a moment's card draws, read once from the document. */
export interface MomentFields {
  id: string;
  author: MomentPerson;
  body: string;
  createdAt: string;
  edited: boolean;
  audience: { key: string; emoji: string; label: string } | null;
  feeling: { emoji: string; label: string } | null;
  videoLink: VideoLink | null;
  /** "avatar" and "cover" for a new profile picture or banner, else what the server says */
  kind: string;
  media: MediaItem[];
  mediaLayout: string;
  reactors: Reactor[];
  reactions: Tally[];
  reactionTotal: number;
  commentCount: number;
  comments: CommentLine[];
  tags: MomentTag[];
  /** the user is asked to approve a tag */
  tagPending: boolean;
  /** the user is tagged and approved it */
  tagAccepted: boolean;
  editable: boolean;
  isOwner: boolean;
  canInteract: boolean;
  suggested: boolean;
  myReaction: string | null;
  webUrl: string;
}

/** A moment's id as text: the key of its card in a list. */
export const momentIdOf = (moment: Doc): string => str(moment.id);

/** The typed fields of a moment document (one that `readMoment` accepts). */
export function momentFields(moment: Doc): MomentFields {
  const audience = mapOf(moment.audience);
  const feeling = mapOf(moment.feeling);
  return {
    id: str(moment.id),
    author: readPerson(moment.author),
    body: str(moment.body),
    createdAt: str(moment.created_at),
    edited: moment.edited_at != null,
    audience: audience
      ? { key: str(audience.key), emoji: str(audience.emoji), label: str(audience.label) }
      : null,
    feeling: feeling ? { emoji: str(feeling.emoji), label: str(feeling.label) } : null,
    videoLink: readVideoLink(moment.video_link),
    kind: str(moment.type),
    media: readMediaItems(moment.media),
    mediaLayout: str(moment.media_layout, 'grid') || 'grid',
    reactors: readReactors(moment.reactors),
    reactions: readTallies(moment.reactions),
    reactionTotal: Math.trunc(num(moment.reaction_total)),
    commentCount: Math.trunc(num(moment.comment_count)),
    comments: readAll(moment.comments, (c) => {
      const author = mapOf(c.author);
      return {
        authorName: str(author?.name),
        authorIsAi: author?.is_ai === true,
        hidden: c.hidden === true,
        body: str(c.body),
      };
    }),
    tags: readAll(moment.tags, readTag),
    tagPending: moment.my_tag === 'pending',
    tagAccepted: moment.my_tag === 'accepted',
    editable: moment.editable === true,
    isOwner: moment.is_owner === true,
    canInteract: moment.can_interact === true,
    suggested: moment.suggested != null,
    myReaction: typeof moment.my_reaction === 'string' ? moment.my_reaction : null,
    webUrl: str(moment.web_url),
  };
}

/** A feed mode or a sort the Home feed offers. */
export interface FeedChoice {
  key: string;
  label: string;
  /** a feed mode's explanation */
  hint: string;
  /** a sort's explanation */
  description: string;
}

export const readFeedChoices = (value: unknown): FeedChoice[] =>
  readAll(value, (c) => ({
    key: str(c.key),
    label: str(c.label),
    hint: str(c.hint),
    description: str(c.description),
  }));

/** A hashtag and how many moments carry it. */
export interface HashtagCount {
  tag: string;
  count: number;
}

/** The trending hashtags of an answer (the trending page's, a hashtag page's). */
export const readTrending = (answer: Doc): HashtagCount[] =>
  readAll(answer.trending, (t) => ({ tag: str(t.tag), count: Math.trunc(num(t.count)) }));

/** What a hashtag page's header shows: how many moments its first page holds, and the trending tags. */
export function readHashtagPage(page: Doc): { count: number; trending: HashtagCount[] } {
  return { count: list(page.moments).length, trending: readTrending(page) };
}

/** What the answer to a write on a moment carries. */
export interface MomentAnswer {
  /** the moment it carries, or null when none reads as one */
  moment: Doc | null;
  /** the answer names a moment at all (a tag answer without one: the user no longer sees it) */
  named: boolean;
  /** the server's message, when it sends text */
  message: string | null;
}

export function readAnswer(answer: unknown): MomentAnswer {
  const a = doc(answer);
  return { moment: momentOf(a), named: a.moment != null, message: textOrNull(a.message) };
}

/** One version's text: "😊 feeling happy — the body", either part alone, or empty. */
export function historyLine(feeling: unknown, body: unknown): string {
  const parts: string[] = [];
  if (isDoc(feeling)) parts.push(`${str(feeling.emoji)} feeling ${str(feeling.label).toLowerCase()}`);
  const text = str(body);
  if (text !== '') parts.push(text);
  return parts.join(' — ');
}

/** An instant as the history labels show it: "DEC 24, 2026 · 9:05 AM". */
export const historyTime = (iso: unknown): string =>
  niceDate(typeof iso === 'string' ? iso : null, 'MMM d, y · h:mm a').toUpperCase();

/** A moment's edit history: the version now, the earlier ones (newest first) and when it was shared. */
export interface MomentHistory {
  current: { line: string; audience: string | null; edited: boolean; editedAt: string };
  revisions: { until: string; contentChanged: boolean; line: string; audience: string | null }[];
  sharedAt: string;
}

export function readHistory(answer: Doc): MomentHistory {
  const current = mapOf(answer.current) ?? {};
  return {
    current: {
      line: historyLine(current.feeling, current.body),
      audience: current.audience != null ? str(current.audience) : null,
      edited: Boolean(current.edited_at),
      editedAt: historyTime(current.edited_at),
    },
    revisions: mapList(answer.revisions).map((r) => ({
      until: historyTime(r.until),
      contentChanged: r.content_changed === true,
      line: historyLine(r.feeling, r.body),
      audience: r.audience != null ? str(r.audience) : null,
    })),
    sharedAt: historyTime(answer.created_at),
  };
}

/** The value as a document, or null when it is not one. */
export function mapOf(value: unknown): Doc | null {
  return isDoc(value) ? value : null;
}

let hashtagRx: RegExp | null = null;
let urlRx: RegExp | null = null;

/** A "#" not after a letter, digit, "_", "&" or "/", then 2 to 50 letters, digits or "_". */
export function hashtagPattern(): RegExp {
  hashtagRx ??= /(?<![\p{L}\p{N}_&/])#([\p{L}\p{N}_]{2,50})/gu;
  hashtagRx.lastIndex = 0;
  return hashtagRx;
}

/** An http(s) address up to white space, an angle bracket or a double quote. */
export function urlPattern(): RegExp {
  urlRx ??= /https?:\/\/[^\s<>"]+/gi;
  urlRx.lastIndex = 0;
  return urlRx;
}

/**
 * The moments options document, loaded once for the whole app and shared. Callers at the same
 * moment share one request. It holds the user's relatives, so it is dropped when the session
 * leaves "ready"; an answer to a request from before then is not kept.
 */
export class MomentOptions {
  private static _cached: Doc | null = null;
  private static _pending: Promise<Doc> | null = null;
  private static _epoch = 0;
  private static _watching = false;

  private constructor() {}

  static get(opts: { refresh?: boolean } = {}): Promise<Doc> {
    MomentOptions._watch();
    const refresh = opts.refresh === true;
    if (!refresh && MomentOptions._cached) return Promise.resolve(MomentOptions._cached);
    if (!refresh && MomentOptions._pending) return MomentOptions._pending;
    const epoch = MomentOptions._epoch;
    // Every completion clears the request in flight, whichever request it was.
    const request = Api.instance.get(MomentPaths.options).then(
      (answer) => {
        if (epoch === MomentOptions._epoch) {
          MomentOptions._cached = answer;
          MomentOptions._pending = null;
        }
        return answer;
      },
      (e: unknown) => {
        if (epoch === MomentOptions._epoch) MomentOptions._pending = null;
        throw e;
      },
    );
    MomentOptions._pending = request;
    return request;
  }

  /** The cached document, or null before the first answer. */
  static get cached(): Doc | null {
    return MomentOptions._cached;
  }

  /** The reaction palette of moments, or of comments. */
  static reactionsOf(options: Doc, opts: { comments?: boolean } = {}): string[] {
    const raw = opts.comments === true ? options.comment_reactions : options.reactions;
    return list(raw).map((e) => str(e));
  }

  /** Forgets the document and any request in flight. */
  static clear(): void {
    MomentOptions._epoch++;
    MomentOptions._cached = null;
    MomentOptions._pending = null;
  }

  private static _watch(): void {
    if (MomentOptions._watching) return;
    MomentOptions._watching = true;
    const session = Session.instance;
    session.subscribe(() => {
      if (Session.instance.status !== SessionStatus.ready) MomentOptions.clear();
    });
  }

  /** @internal */
  static _resetForTests(): void {
    MomentOptions.clear();
    MomentOptions._watching = false;
  }
}
