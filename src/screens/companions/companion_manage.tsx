// The companion page's menus: the app bar's "More options" and the "Manage" group.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { AppMenu, MenuGroup, MenuTile } from '@/widgets/ui';
import { audienceLine, type CompanionOverview, menuActions, type PageAction } from './companion_docs';

/**
 * The entries come from menuActions as pairs of action and label, so which ones a companion offers
 * is decided there. This component only tracks whether the menu is open and reports the picked
 * action; the caller carries it out.
 */
export function PageMenu({ companion, onPick }: { companion: Doc; onPick: (a: PageAction) => void }) {
  const [open, setOpen] = useState(false);
  // One element with two uses: it is all that renders while the menu is closed, and the anchor the
  // menu hangs on while open.
  const button = (
    <Appbar.Action icon="dots-vertical" accessibilityLabel="More options" onPress={() => setOpen(true)} />
  );
  // mounted only while open: a closed Paper menu moves the focus (and the scroll) to its anchor
  if (!open) return button;
  return (
    <AppMenu visible onDismiss={() => setOpen(false)} anchor={button}>
      {menuActions(companion).map(([a, label]) => (
        <AppMenu.Item
          key={a}
          testID={`page-menu-${a}`}
          title={label}
          onPress={() => {
            // Closes the menu before reporting the pick, because the action may open another
            // screen, a dialog or a sheet, and the menu should not stay open behind it.
            setOpen(false);
            onPick(a);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * What the tiles call. The group ignores results, so a caller with asynchronous work has to deal
 * with its outcome itself.
 */
export type ManageOps = {
  /**
   * The tab is an index: the tiles below pass 0 for Identity, 1 for Personality and 2 for
   * Behaviour, so the edit screen's tab order has to match.
   */
  edit: (tab: number) => void;
  memories: () => void;
  schedules: () => void;
  timeline: () => void;
  certificate: () => void;
  /**
   * Used by two tiles, "Profile & sharing" and "Leave relationship…"; both lead to the same place.
   */
  sharing: () => void;
  clear: () => void;
  restore: () => void;
  archive: () => void;
  delete: () => void;
};

/**
 * The last tiles depend on two flags. A shared companion gets "Leave relationship…" and none of
 * Restore, Archive or Delete, even when it is archived. One that isn't shared gets Delete and
 * exactly one of Restore and Archive. For example, archived and not shared shows Restore and
 * Delete. Keep these conditions exclusive when adding a tile, as the leave text tells the user
 * that archiving and deleting are not possible.
 */
export function ManageGroup({ ov, name, on }: { ov: CompanionOverview; name: string; on: ManageOps }) {
  const theme = useTheme();
  // Learning may be absent, hence the optional access below; the certificate tile needs certified
  // to be exactly true.
  const { learning, shared } = ov;
  return (
    <View style={styles.manage}>
      <MenuGroup title="Manage">
        <MenuTile
          icon="badge-account-outline"
          title="Identity"
          subtitle="Name, relationship, avatar, background"
          onTap={() => on.edit(0)}
        />
        <MenuTile
          icon="creation"
          title="Personality"
          subtitle={'Traits, language, how they say "you", style'}
          onTap={() => on.edit(1)}
        />
        <MenuTile
          icon="tune-variant"
          title="Behaviour"
          subtitle={'Check-ins, quiet hours, "check on me if I go quiet"'}
          onTap={() => on.edit(2)}
        />
        <MenuTile icon="brain" title="Memories" onTap={on.memories} />
        <MenuTile icon="calendar-text-outline" title="Schedules & special days" onTap={on.schedules} />
        <MenuTile icon="timeline-text-outline" title="Our story" onTap={on.timeline} />
        {learning?.certified === true ? (
          <MenuTile icon="school-outline" title="Certificate" onTap={on.certificate} />
        ) : null}
        {ov.canShare ? (
          <MenuTile
            icon="earth"
            title="Profile & sharing"
            subtitle={audienceLine(ov.companion)}
            onTap={on.sharing}
          />
        ) : null}
        <MenuTile icon="broom" title="Clear chat history" onTap={on.clear} />
        {shared ? (
          <MenuTile
            icon="logout"
            title="Leave relationship…"
            subtitle={`${name} has a shared profile other people rely on, so it can't be archived or deleted. You can leave it.`}
            color={theme.colors.error}
            onTap={on.sharing}
          />
        ) : null}
        {!shared && ov.archived ? (
          <MenuTile icon="archive-arrow-up-outline" title="Restore" onTap={on.restore} />
        ) : null}
        {!shared && !ov.archived ? (
          <MenuTile
            icon="archive-outline"
            title="Archive"
            subtitle="Pauses proactive messages but keeps everything."
            onTap={on.archive}
          />
        ) : null}
        {!shared ? (
          <MenuTile
            icon="delete-outline"
            title="Delete"
            subtitle="Permanent."
            color={theme.colors.error}
            onTap={on.delete}
          />
        ) : null}
      </MenuGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  manage: { marginTop: Looks.space.x5 },
});
