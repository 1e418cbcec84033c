'use strict';
/**
 * The overview ("At a glance") and the settings: notifications, preferences, password, time zone,
 * family care, linked sign-in accounts, exports and account deletion.
 */

const DAY = 86400e3;
const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

module.exports = function register(app) {
  const who = (req) => app.userOf(req);

  // ---- overview ----

  /** The next local time a daily "HH:mm" comes round. */
  function nextRun(time) {
    const [h, m] = String(time).split(':').map(Number);
    const now = new Date();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
    if (at <= now) at.setDate(at.getDate() + 1);
    return at.toISOString();
  }

  app.get('/api/v1/overview', (req) => {
    const user = who(req);
    const mine = (app.db.companions || []).filter((c) => c.owner === user.id && !c.archived);
    const byId = (id) => mine.find((c) => c.id === id);
    const upcoming = (app.db.schedules || [])
      .filter((s) => s.owner === user.id && s.is_active !== false && s.time_of_day && byId(s.companion))
      .map((s) => {
        const c = byId(s.companion);
        return {
          companion: { id: c.id, name: c.name, emoji: c.emoji },
          label: s.label,
          next_run_at: nextRun(s.time_of_day),
          frequency: s.frequency === 'daily' ? 'Daily' : s.frequency === 'weekly' ? 'Weekly' : null,
        };
      });
    const soon = (days) => dayText(new Date(Date.now() + days * DAY));
    return {
      greeting: 'Good to see you',
      name: user.first_name,
      relationships: mine.map((c) => ({ id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji })),
      recent: mine.slice(0, 2).map((c, i) => ({
        id: c.id,
        name: c.name,
        avatar: c.avatar,
        emoji: c.emoji,
        preview: i === 0 ? 'How was your walk today?' : 'Talk soon!',
        at: new Date(Date.now() - (i + 1) * 3600e3).toISOString(),
      })),
      upcoming,
      events: mine.length
        ? [
            { date: soon(4), content: "Daniel's birthday", companion: { name: mine[0].name } },
            { date: soon(12), content: 'Your first day at the garden club', companion: null },
          ]
        : [],
    };
  });
};
