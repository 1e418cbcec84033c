// The comments of one moment without views: the moment they come in, and the writes on them, each
// answered with the whole moment.
import { Api } from '@/core/api';
import { type Doc } from '@/core/json';
import { Store } from '@/core/store';
import { type CommentFields, momentFields, MomentPaths, readAnswer } from './moment_docs';

export interface MomentCommentsState {
  moment: Doc;
  /** A new comment is on its way. */
  sending: boolean;
}

export interface MomentCommentsDeps {
  post: (path: string, body?: Doc) => Promise<Doc>;
  delete: (path: string) => Promise<Doc>;
}

function appDeps(): MomentCommentsDeps {
  return {
    post: (path, body) => Api.instance.post(path, body),
    delete: (path) => Api.instance.delete(path),
  };
}

/**
 * The moment a comments panel shows. Every answer's moment goes to the owner through `onChanged`;
 * once closed, answers change nothing. A write that fails throws, for the view to tell.
 */
export class MomentComments extends Store<MomentCommentsState> {
  private readonly _deps: MomentCommentsDeps;
  private _closed = false;

  constructor(
    moment: Doc,
    private readonly _onChanged: (moment: Doc) => void,
    deps: Partial<MomentCommentsDeps> = {},
  ) {
    super({ moment, sending: false });
    this._deps = { ...appDeps(), ...deps };
  }

  close(): void {
    this._closed = true;
  }

  /** The owner reloaded or replaced the moment. */
  follow(moment: Doc): void {
    if (moment !== this.value.moment) this.set({ ...this.value, moment });
  }

  /** Takes the moment an answer carries (an answer without one that reads is a failure); gives its message. */
  private _take(answer: Doc): string | null {
    const { moment, message } = readAnswer(answer);
    if (!moment) throw new TypeError('not a moment');
    if (!this._closed) {
      this.set({ ...this.value, moment });
      this._onChanged(moment);
    }
    return message;
  }

  /** Sends a comment, or a reply; false when one is already on its way or the text is blank. */
  async send(text: string, replyTo: CommentFields | null): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.value.sending) return false;
    this.set({ ...this.value, sending: true });
    try {
      const payload: Doc = { body };
      if (replyTo) payload.reply_to = replyTo.serverId;
      this._take(await this._deps.post(MomentPaths.comments(momentFields(this.value.moment).id), payload));
      return true;
    } finally {
      if (!this._closed) this.set({ ...this.value, sending: false });
    }
  }

  async react(comment: CommentFields, emoji: string): Promise<string | null> {
    return this._take(await this._deps.post(MomentPaths.commentReaction(comment.id), { emoji }));
  }

  /** Hides the comment from everyone else, or shows it again. */
  async hide(comment: CommentFields): Promise<string | null> {
    return this._take(await this._deps.post(MomentPaths.commentHide(comment.id)));
  }

  async remove(comment: CommentFields): Promise<string | null> {
    return this._take(await this._deps.delete(MomentPaths.comment(comment.id)));
  }
}
