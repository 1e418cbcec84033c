/**
 * Types of the fake server, read by `// @ts-check` in its JavaScript and by the browser tests.
 * A route module that adds a collection to the db or a helper to the app declares it here, one line.
 */
import type { IncomingMessage } from 'http';
import type { Duplex } from 'stream';

export type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface FakeUser {
  id: string;
  name: string;
  first_name: string;
  email: string;
  password: string;
  avatar: string | null;
  verified: boolean;
  timezone: string;
  easy_mode: boolean;
  [extra: string]: Json;
}

/** One relation between two users, seen from both sides (relation keys of the vocabulary). */
export interface RelativeLink {
  a: string;
  b: string;
  /** What b is to a. */
  relation_a: string;
  /** What a is to b. */
  relation_b: string;
  connected: boolean;
  /** Users whose chat list leaves the link's chat out (kept as an AI companion). */
  hidden?: string[];
  since?: string;
}

/** One entry of the relation vocabulary. */
export interface Relation {
  key: string;
  label: string;
  emoji?: string;
  group: string;
  gender?: string;
  keywords?: string;
}

/** A relative request: `relation` is what to_id is to from_id. */
export interface RelativeRequest {
  id: string;
  from_id: string;
  to_id: string;
  relation: string;
  status: string;
  created_at: string;
}

/** A proposed change of a relation: `relation` is what to_id becomes to from_id. */
export interface RelationChange {
  id: string;
  from_id: string;
  to_id: string;
  relation: string;
  share_moment: boolean;
  status: string;
}

/** A shared AI companion with a public profile (UUID id). */
export interface Persona {
  id: string;
  owner: string;
  name: string;
  emoji: string;
  avatar: string | null;
  type: string;
  gender: string;
  since: string;
  offset_minutes: number;
}

export interface StoredMessage {
  id: string;
  seq: number;
  /** A user id, "ai:<companion id>" or "system". */
  author: string;
  content: string;
  created_at: string;
  status: string;
  error: string | null;
  reactions: { by: string; emoji: string }[];
  link: string | null;
  habit: string | null;
  task: Json;
  attempts: number;
}

export interface Thread {
  key: string;
  kind: 'ai' | 'group' | 'relative';
  messages: StoredMessage[];
  readUpTo: Record<string, number>;
  typing: Record<string, boolean>;
}

export interface Companion {
  id: string;
  owner: string;
  name: string;
  emoji: string | null;
  avatar: string | null;
  type: string;
  bond: string;
  offset_minutes: number;
  can_chat: boolean;
  activity: { label: string; topic: string | null } | null;
  /** The companions module: the settings as the forms edit them, who it is for, archived. */
  settings?: { identity: Json; personality: Json; behaviour: Json };
  visibility?: string;
  archived?: boolean;
  [extra: string]: Json;
}

export interface FamilyGroup {
  id: string;
  name: string;
  emoji: string;
  members: string[];
  companion: string | null;
  /** User ids of the group's admins (the groups module sets them). */
  admins?: string[];
}

export interface MomentComment {
  id: string;
  user_id: string;
  /** Set when a companion wrote it (for the moment's owner). */
  companion_id?: string | null;
  body: string;
  reply_to: string | null;
  created_at: string;
  hidden: boolean;
  /** Emoji by user id. */
  reactions: Record<string, string>;
}

/** A stored moment (the moments module); `view` turns it into what one viewer sees. */
export interface Moment {
  id: string;
  user_id: string;
  body: string;
  feeling: string | null;
  audience: string;
  public_interactions: boolean;
  relations: string[];
  include: string[];
  exclude: string[];
  tags: { user_id: string; pending: boolean }[];
  tag_others: string;
  video_link: string;
  media: { id: number; kind: string; url: string }[];
  media_layout: string;
  created_at: string;
  edited_at: string | null;
  revisions: Json[];
  /** Emoji by user id. */
  reactions: Record<string, string>;
  comments: MomentComment[];
  type: string | null;
  companion_id: string | null;
  suggested: boolean;
  /** The new-moment mark (db.since when it was posted). */
  mark: number;
}

/** The in-memory store; every collection is rebuilt by the seeds on reset. */
export interface FakeDb {
  users: FakeUser[];
  tokens: Record<string, string>;
  mail: { to: string; kind: string }[];
  relations: Relation[];
  relativeLinks: RelativeLink[];
  relativeRequests: RelativeRequest[];
  relationChanges: RelationChange[];
  /** Shared AI companions with a UUID id (the relatives module). */
  personas: Persona[];
  /** People kept as an AI companion. */
  kept: { user_id: string; person_id: string; companion_id: string }[];
  hiddenSuggestions: { user_id: string; person_id: string }[];
  /** The last accepted bodies, for tests. */
  lastRelativesBody: Json;
  lastGroupsBody: Json;
  companions: Companion[];
  groups: FamilyGroup[];
  threads: Record<string, Thread>;
  chatSettings: { replyDelayMs: number; autoReply: boolean };
  habitStreaks: Record<string, number>;
  notifications: Json[];
  nextNotificationId: number;
  // The stand-ins' collections.
  companionList: Json[];
  moments: Moment[];
  uploads: Record<string, MediaFile>;
  memoryBooks: Json[];
  // The profile module: profiles by user id, profile photos and banners, shares of them.
  profiles: Record<string, Json>;
  profilePhotos: Json[];
  photoShares: Json[];
  /** Uploaded public pictures by path (the media module). */
  mediaFiles: Record<string, MediaFile>;
  [collection: string]: Json;
}

/** A picture or another file the server answers with its bytes. */
export interface MediaFile {
  type: string;
  data: Buffer;
}

/** A file part of a multipart body: its name, size, declared type and bytes. */
export interface UploadedFile {
  filename: string;
  size: number;
  type: string;
  data: Buffer;
}

export interface Ctx {
  params: Record<string, string>;
  query: Record<string, string>;
  body: Json;
  app: FakeApp;
}

export type Handler = (req: IncomingMessage, ctx: Ctx) => unknown;

export interface LogEntry {
  method: string;
  path: string;
  query: string;
  status: number;
  at: string;
  ms?: number;
}

export interface Script {
  method: string;
  path: string;
  status: number;
  body?: unknown;
  raw?: string;
  delay: number;
  times: number;
}

export interface HttpErrorLike extends Error {
  status: number;
  errors?: Record<string, string[]>;
}

export interface Realtime {
  trigger(channel: string, event: string, data: unknown, exceptSocketId?: string): number | void;
  toUser(userId: string, event: string, data: unknown): number | void;
  dropAll(): void;
  pingAll(): void;
  state(): { socket_id: string; channels: string[]; pongs: number }[];
  [extra: string]: Json;
}

/** What the server itself provides. */
export interface FakeCore {
  HttpError: new (status: number, message?: string, errors?: Record<string, string[]>) => HttpErrorLike;
  invalid(errors: Record<string, string[]>): HttpErrorLike;
  db: FakeDb;
  log: LogEntry[];
  scripts: Script[];
  /** Contributions to GET /summary: functions of the user returning some of its counters. */
  summaryParts: ((user: FakeUser) => Record<string, number> | undefined)[];
  port: number;
  realtime: Realtime;
  route(method: string, pattern: string, handler: Handler): void;
  get(pattern: string, handler: Handler): void;
  post(pattern: string, handler: Handler): void;
  put(pattern: string, handler: Handler): void;
  patch(pattern: string, handler: Handler): void;
  delete(pattern: string, handler: Handler): void;
  /** A seed function, run at start and on every reset, in module order. */
  seed(fn: (db: FakeDb) => void): void;
  onUpgrade(fn: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean): void;
  reset(): void;
  reply(status: number, body?: unknown): { __status: number; body: unknown };
  newId(): string;
  nowIso(): string;
  userOf(req: IncomingMessage): FakeUser;
  issueToken(user: FakeUser): string;
}

/** The server and the helpers its route modules add for one another. */
export interface FakeApp extends FakeCore {
  publicUser(user: FakeUser): Json;
  makeUser(id: string, name: string, email: string, extra?: Partial<FakeUser>): FakeUser;
  demoPassword: string;
  demoTwoFactorCode: string;
  demoRecoveryCode: string;
  demoTwoFactorEmail: string;
  relations: Relation[];
  relatives: import('./routes/relatives/store').RelativesApi;
  chats: import('./routes/chats/store').ChatStore;
  /** The second origin of the moments module: its port and the requests it saw. */
  otherOrigin: { port: number; seen: { path: string | undefined; headers: Record<string, unknown> }[] };
  notify(userId: string, fields: Json): Json;
  companions: Json;
  media: import('./routes/media').MediaApi;
}

/** A route module: adds its endpoints, seed and helpers to the app. */
export type RouteModule = (app: FakeApp) => void;

export interface FakeServer {
  url: string;
  port: number;
  app: FakeApp;
  close(): Promise<void>;
}
