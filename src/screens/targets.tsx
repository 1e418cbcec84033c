/*
 * Turns a target, a screen key with an optional id and slug, into the page element to open, and
 * bundles that lookup with the other page openers that Nav needs. Nav receives the bundle through
 * installScreens, so the screens are imported here and reach Nav as values. Targets have to be
 * resolved after that call.
 */
import React from 'react';
import { Nav, type NavScreens, type TargetArgs } from '@/core/nav';
import { AssistantScreen } from './assistant/assistant_screen';
import { ChatScreen } from './chats/chat_screen';
import { CompanionScreen } from './companions/companion_screen';
import { MemoriesScreen } from './companions/memories_screen';
import { SchedulesScreen } from './companions/schedules_screen';
import { FamilyCalendarScreen } from './family/family_calendar_screen';
import { HabitsScreen } from './family/habits_screen';
import { MemoryBookScreen } from './family/memory_book_screen';
import { MemoryBooksScreen } from './family/memory_books_screen';
import { MoodScreen } from './family/mood_screen';
import { GroupSettingsScreen } from './groups/group_settings_screen';
import { hashtagOf, HashtagScreen } from './moments/hashtag_screen';
import { MomentScreen } from './moments/moment_screen';
import { NotificationsScreen } from './notifications/notifications_screen';
import { MyProfileScreen } from './profile/my_profile_screen';
import { FindRelativesScreen } from './relatives/find_relatives_screen';
import { PersonScreen } from './relatives/person_screen';
import { RelativeRequestsScreen } from './relatives/relative_requests_screen';
import { GuideScreen } from './settings/guide_screen';
import { HelpScreen } from './settings/help_screen';
import { OverviewScreen } from './settings/overview_screen';
import { SettingsScreen } from './settings/settings_screen';

/**
 * The page a target's screen key opens. Tabs, conversations and the notifications list are
 * `Nav.route`'s own; a key that needs an id or slug and lacks it opens nothing (null).
 */
export function targetPage(screen: string, { id, slug }: TargetArgs): React.ReactElement | null {
  // Ids and slugs are compared with undefined rather than tested for truth, so an id of 0 would
  // still open its page.
  switch (screen) {
    case 'companion':
      return id !== undefined ? <CompanionScreen id={id} /> : null;
    case 'moment':
      return id !== undefined ? <MomentScreen id={id} /> : null;
    case 'hashtag':
      // A slug can be present and still hold no usable tag, so hashtagOf must give something other
      // than ''. The page gets the slug as it came, not the result of hashtagOf.
      return slug !== undefined && hashtagOf(slug) !== '' ? <HashtagScreen tag={slug} /> : null;
    case 'person':
      return id !== undefined ? <PersonScreen id={id} /> : null;
    case 'requests':
      return <RelativeRequestsScreen />;
    case 'habits':
      return <HabitsScreen />;
    case 'help':
      return <HelpScreen />;
    case 'assistant':
      return <AssistantScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'profile':
      return <MyProfileScreen />;
    case 'family_calendar':
      return <FamilyCalendarScreen />;
    case 'memory_books':
      return <MemoryBooksScreen />;
    case 'memory_book':
      return id !== undefined ? <MemoryBookScreen id={id} /> : null;
    case 'mood':
      return <MoodScreen />;
    // This page and the schedules page open without an id as well; companionId is then undefined.
    case 'memories':
      return <MemoriesScreen companionId={id} />;
    case 'schedules':
      return <SchedulesScreen companionId={id} />;
    // The slug is optional here, unlike for a hashtag.
    case 'guide':
      return <GuideScreen slug={slug} />;
    case 'overview':
      return <OverviewScreen />;
    // An unknown key gives null instead of throwing, so a caller must be ready for no page.
    default:
      return null;
  }
}

/**
 * The functions build their elements when called, so installing the table renders nothing.
 */
export const appScreens: NavScreens = {
  page: targetPage,
  // Waits for ChatScreen.open but drops its result, so callers learn only that it finished or
  // failed.
  openChat: async (id, kind, name) => {
    await ChatScreen.open(id, kind, name);
  },
  notifications: () => <NotificationsScreen />,
  findPeople: () => <FindRelativesScreen />,
  groupSettings: (id) => <GroupSettingsScreen id={id} />,
};

/** Installs the table into `Nav`; the app calls it once at load. */
export function installScreens(): void {
  Nav.install(appScreens);
}
