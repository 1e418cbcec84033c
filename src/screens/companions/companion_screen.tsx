/*
 * Shows one companion's page and runs what its buttons and menus start. The CompanionPage store
 * holds the overview document; once it is there, rendering reads it into ov, and the header, the
 * sections and both menus draw from that. Their callbacks end in the ops object, which opens a
 * screen, dialog or sheet, waits for it where the result matters, and then hands an answer to the
 * store or reloads. Unmounting marks the store as closed, so answers that arrive later are
 * dropped.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { confirm, go, showAppSheet } from '@/widgets/common';
import { showAppDialog } from '@/widgets/hosts';
import { PageBar } from '@/widgets/page_bar';
import { useRefresh } from '@/widgets/refresh';
import { ErrorRetry, LoadingView } from '@/widgets/ui';
import { type PageAction, readOverview } from './companion_docs';
import { Header, Stats } from './companion_header';
import { ManageGroup, PageMenu } from './companion_manage';
import { CompanionPage } from './companion_page';
import {
  BondSection,
  CloneSection,
  LearningSection,
  MemoriesSection,
  PersonalitySection,
} from './companion_sections';
import { ClearChatBody, DeleteSheet } from './companion_sheets';
import { EditCompanionScreen } from './edit_companion_screen';
import { MemoriesScreen } from './memories_screen';
import { SchedulesScreen } from './schedules_screen';
import { SharingScreen } from './sharing_screen';
import { CertificateScreen, TimelineScreen } from './story_screens';

export interface CompanionScreenProps {
  /** The companion id. */
  id: string;
}

/** The list's room under the last section. */
const END_SPACE = 40;

/** One companion's page. Closing it after a delete returns "deleted". */
export function CompanionScreen({ id, page: given }: CompanionScreenProps & { page?: CompanionPage }) {
  // The initializer runs once per mount, so re-renders keep the same store. A different id on a
  // mounted screen would not create a new one; the screen has to be mounted anew for that.
  const [page] = useState(() => given ?? new CompanionPage(id));
  const pageId = usePageId();
  const s = useStore(page);
  const theme = useTheme();
  const refresh = useRefresh(() => page.load());

  // The first load starts here. The cleanup sets closed, which the store checks before it applies
  // an answer and which alive() reports to the operations below.
  useEffect(() => {
    void page.load();
    return () => {
      page.closed = true;
    };
  }, [page]);

  // Tests the overview and not the error: when a later reload fails, the page keeps showing what
  // it had. The error view with its retry is for a page that has never loaded.
  if (!s.overview) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageBar title="" />
        {s.error ? <ErrorRetry message={s.error} onRetry={() => void page.load()} /> : <LoadingView />}
      </View>
    );
  }

  const doc = s.overview;
  const ov = readOverview(doc);
  const name = ov.name;

  const ops = {
    chat: async () => {
      // Waits for the chat screen to finish, since chatting can change the numbers shown here. The
      // load catches its own failures, so the session summary is refreshed after it either way.
      await go(<ChatScreen {...ChatScreen.propsFor(id, 'ai', name)} />);
      await page.load();
      void Session.instance.refreshSummary();
    },
    edit: async (tab: number) => {
      const result = await go<Doc>(<EditCompanionScreen companionId={id} overview={doc} tab={tab} />);
      // Shows a saved overview at once and ignores any result that isn't a whole one, such as
      // leaving without a save. It has to come before the reload: take makes loads in flight
      // stale, so in the other order the fresh load would be thrown away.
      page.take(result);
      // a save may have landed after the view closed
      void page.load();
    },
    archive: async () => {
      if (!(await confirm('Archive', `Archive ${name}?`, { message: 'You can restore them at any time.' })))
        return;
      // The page may have closed while the question was open; then nothing is sent.
      if (!page.alive()) return;
      await page.archive();
    },
    clearChat: async () => {
      const withMemories = await showAppDialog<boolean>((close) => (
        <ClearChatBody name={name} close={close} />
      ));
      // Compare with undefined, not for falsiness: undefined means the dialog was dismissed, while
      // false is a real answer, to clear the chat but keep the memories.
      if (withMemories === undefined || !page.alive()) return;
      await page.clearChat(withMemories);
    },
    sharing: async () => {
      await go(<SharingScreen companionId={id} name={name} />);
      void page.load();
    },
    // The reload flag depends on where the call came from: the app bar's menu passes false, the
    // memories section and the Manage group pass true. Schedules works the same way.
    memories: async (reload: boolean) => {
      await go(<MemoriesScreen companionId={id} />);
      if (reload) void page.load();
    },
    schedules: async (reload: boolean) => {
      await go(<SchedulesScreen companionId={id} />);
      if (reload) void page.load();
    },
    timeline: () => void go(<TimelineScreen companionId={id} name={name} />),
    certificate: () => void go(<CertificateScreen companionId={id} />),
    // The sheet gets the store and sends the delete itself. The page is closed by its own id, so
    // it is the right one that closes whatever is on top by then.
    delete: async () => {
      // a delete that succeeds closes the page even when its sheet was dismissed meanwhile
      await showAppSheet<boolean>((close) => (
        <DeleteSheet
          page={page}
          name={name}
          memories={ov.memoryCount}
          close={close}
          onDeleted={() => Nav.close(pageId, 'deleted')}
        />
      ));
    },
  };
  // Needs no guard here: the store ignores a second call while a restore is running and reports
  // failures itself.
  const restore = () => void page.restore();

  // Maps a pick from the app bar's menu to its operation. The final else opens the delete sheet
  // for whatever was not matched, so a new PageAction needs its own branch above it.
  const run = (a: PageAction) => {
    if (a === 'edit') void ops.edit(0);
    else if (a === 'memories') void ops.memories(false);
    else if (a === 'schedules') void ops.schedules(false);
    else if (a === 'sharing') void ops.sharing();
    else if (a === 'clear') void ops.clearChat();
    else if (a === 'archive') void ops.archive();
    else if (a === 'restore') restore();
    else void ops.delete();
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={name} actions={<PageMenu companion={ov.companion} onPick={run} />} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refresh.control}
        testID="companion-page"
      >
        <Header ov={ov} onChat={() => void ops.chat()} onRestore={restore} onEdit={() => void ops.edit(0)} />
        <Stats ov={ov} />
        {ov.clone ? (
          <CloneSection clone={ov.clone} name={name} onShow={() => void page.originalChat()} />
        ) : null}
        {ov.learning ? <LearningSection learning={ov.learning} onCertificate={ops.certificate} /> : null}
        <BondSection ov={ov} name={name} onStory={ops.timeline} />
        <PersonalitySection ov={ov} onEdit={(tab) => void ops.edit(tab)} />
        <MemoriesSection ov={ov} name={name} onManage={() => void ops.memories(true)} />
        <ManageGroup
          ov={ov}
          name={name}
          on={{
            // The tab index passes through unchanged, so the tiles' 0, 1 and 2 reach
            // EditCompanionScreen as they are.
            edit: (tab) => void ops.edit(tab),
            memories: () => void ops.memories(true),
            schedules: () => void ops.schedules(true),
            timeline: ops.timeline,
            certificate: ops.certificate,
            sharing: () => void ops.sharing(),
            clear: () => void ops.clearChat(),
            restore,
            archive: () => void ops.archive(),
            delete: () => void ops.delete(),
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The list's paddingBottom replaces the general padding at the bottom edge only, which leaves
 * END_SPACE under the last section.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Looks.space.x4, paddingBottom: END_SPACE },
});
