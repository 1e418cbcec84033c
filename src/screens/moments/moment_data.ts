// What every Moments view shares: the list readers, the text patterns and the options cache.
// Moments stay JSON documents, read by key where they are shown.
import { Api } from '@/core/api';
import { type Doc, isDoc, list, type Shape, shaped, str } from '@/core/json';
import { Session, SessionStatus } from '@/core/session';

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
    const request = Api.instance.get('/moments/options').then(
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
