// @ts-check
'use strict';
/**
 * Conversations: companion ("ai"), relative and family group chats, the chat list and the chat
 * header documents.
 *
 * db structures (all reset by app.reset()):
 * - db.companions: [{id, owner (user id), name, emoji, avatar, type, bond, offset_minutes, can_chat,
 *   activity ({label, topic} or null)}]. maya (u1) owns c1 Luna (the rich demo chat, several
 *   pages), c2 Leo (short chat) and c3 Sunny (the group's companion); daniel (u2) owns c9.
 * - db.groups: [{id, name, emoji, members: [user ids], companion: companion id or null}]. g1
 *   "Collins family" = maya, daniel, rosa and Sunny.
 * - the relations between users are the relatives module's (db.relativeLinks, app.relatives). A
 *   relative chat's id, seen from one side, is the other user's id.
 * - db.threads: {[threadKey]: thread}; thread key "ai:<companion id>", "group:<group id>" or
 *   "rel:<user id>|<user id>" (sorted). thread = {key, kind, messages: [stored message], readUpTo:
 *   {[user id]: message seq read}, typing: {[user id]: bool}}. A stored message = {id, seq, author
 *   (user id, "ai:<companion id>" or "system"), content, created_at, status, error, reactions:
 *   [{by (user id or "ai"), emoji}], link, habit, task, attempts}. Message ids are numeric texts.
 * - db.chatSettings: {replyDelayMs, autoReply}. Habits and their streaks live in family.js.
 *
 * Behaviour: a message sent to a companion is stored and answered with a pending reply that
 * completes after db.chatSettings.replyDelayMs (default 2500 ms), delivered as "chat.message" to the
 * owner and visible to GET .../messages/<id>. A message containing "fail" gets a reply that fails
 * (status "failed"); its retry succeeds. A message containing "#silent" gets a silent reply. A
 * message containing "help" also answers a `support` document (help lines). In relative chats the
 * relative, in groups the companion (when the message names it) or another member, sends
 * "chat.typing" and answers after the delay when autoReply is on.
 *
 * Files: store.js (threads and how each side sees them, `app.chats` for other modules), seed.js,
 * routes.js (the API) and control.js (the /__control/chats hooks).
 */

const { createChatStore } = require('./store');
const { seedChats } = require('./seed');
const { registerChatRoutes } = require('./routes');
const { registerChatControl } = require('./control');

/** @type {import('../../types').RouteModule} */
module.exports = function register(app) {
  const chats = createChatStore(app);
  app.chats = chats;
  app.seed((db) => seedChats(db, chats));
  registerChatRoutes(app, chats);
  registerChatControl(app, chats);
};
