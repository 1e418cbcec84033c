import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { Push } from '@/core/push';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { timeZone } from '@/platform/time_zone';
import { SchedulesScreen } from '@/screens/companions/schedules_screen';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { withAlpha } from '@/widgets/color';
import { act, confirm, friendlyTime, go, niceDate, showAppSheet, toast } from '@/widgets/common';
import { NoteLine, ToggleRow } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { ListRow } from '@/widgets/list_row';
import { AppCard, ErrorRetry, LoadingView, MenuGroup, MenuTile, Pill, Section } from '@/widgets/ui';
import { HelpScreen } from './help_screen';
import {
  capital,
  CHANNELS,
  devicesLine,
  followPhoneBody,
  prefsChange,
  readAccount,
  readExports,
  readNotifications,
  readPrefs,
  SettingsDoc,
  SettingsPaths,
  type SocialLink,
} from './settings_docs';
import { CareCard, DeleteAccountSheet, PasswordSheet, TimezoneSheet } from './settings_sheets';
import { useRefresh } from '@/widgets/refresh';
import { useSubmit } from '@/widgets/submit';
import { Looks } from '@/core/theme';

/** The care of a document without one: the same object every time, so the card keeps its edits. */
const NO_CARE: Doc = {};

/** Notifications, account, preferences, family care, Moments, and privacy with the data export. */
export function SettingsScreen() {
  const alive = useAlive();
  const [doc] = useState(() => new SettingsDoc({ alive }));
  const state = useStore(doc);
  useEffect(() => {
    void doc.load();
  }, [doc]);
  const refresh = useRefresh(() => doc.load());

  let body: React.ReactNode;
  if (state.data === null) {
    body =
      state.error !== null ? (
        <ErrorRetry message={state.error} onRetry={() => void doc.load()} />
      ) : (
        <LoadingView />
      );
  } else {
    const data = state.data;
    body = (
      <ScrollView testID="settings-list" refreshControl={refresh.control}>
        <Notifications data={data} doc={doc} />
        <Account data={data} doc={doc} />
        <Preferences data={data} doc={doc} />
        <Section title="Family care 💛">
          <AppCard>
            <CareCard
              care={isDoc(data.care) ? data.care : NO_CARE}
              onSaved={doc.apply}
              onHelp={() => void go(<HelpScreen />)}
            />
          </AppCard>
        </Section>
        <Moments data={data} doc={doc} />
        <Privacy data={data} doc={doc} />
        <View style={{ height: Looks.space.x8 }} />
      </ScrollView>
    );
  }
  return (
    <View style={styles.page}>
      <PageBar title="Settings" />
      {body}
    </View>
  );
}

type Block = { data: Doc; doc: SettingsDoc };

function Notifications({ data, doc }: Block) {
  const tones = useTones();
  const { pushShown, devices, rows } = readNotifications(data);
  return (
    <Section title="Notifications">
      {pushShown ? (
        <>
          <PushCard devices={devices} />
          <View style={{ height: Looks.space.x2_5 }} />
        </>
      ) : null}
      <AppCard padding={Looks.space.x0}>
        {rows.map((row, i) => (
          <View key={`${row.key}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.category}>
              <Txt style={styles.semibold}>{row.label}</Txt>
              <Txt style={[styles.small, { color: tones.secondary }]}>{row.description}</Txt>
              <View style={styles.chips}>
                {CHANNELS.map((c) => {
                  const on = row.on[c.key];
                  return (
                    <AppChip
                      key={c.key}
                      label={c.label}
                      icon={c.icon}
                      selected={on}
                      check={false}
                      accessibilityLabel={`${row.label}: ${c.label}`}
                      onPress={() => void doc.toggleNotification(i, c.key, !on)}
                    />
                  );
                })}
              </View>
            </View>
          </View>
        ))}
      </AppCard>
    </Section>
  );
}

function PushCard({ devices }: { devices: unknown }) {
  const tones = useTones();
  const submit = useSubmit();
  const registered = Push.instance.registered;
  const count = devicesLine(devices);
  const test = () =>
    submit.run(() => Api.instance.post(SettingsPaths.testPush, {}), {
      success: 'Test sent — it should arrive in a moment.',
    });
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={[styles.bell, { backgroundColor: tones.tile }]}>
          <Txt style={{ fontSize: 18 }}>🔔</Txt>
        </View>
        <View style={{ width: Looks.space.x3 }} />
        <View style={styles.grow}>
          <View style={styles.row}>
            <Txt style={styles.bold}>Push on this phone</Txt>
            <View style={{ width: Looks.space.x2 }} />
            <Pill text={registered ? 'On' : 'Off'} color={registered ? Accent.successGreen : undefined} />
          </View>
          <Txt style={[styles.small, { color: tones.secondary }]}>
            {registered
              ? 'On — Tovanaa reaches this phone even when the app is closed.'
              : "Instant push isn't set up in this build — while the app is closed it checks for news about every 15 minutes."}
          </Txt>
          {count ? <Txt style={{ fontSize: 12, color: tones.secondary }}>{count}</Txt> : null}
        </View>
      </View>
      {registered ? (
        <View style={styles.end}>
          <Button mode="outlined" icon="send" disabled={submit.busy} onPress={() => void test()}>
            Send a test
          </Button>
        </View>
      ) : null}
    </AppCard>
  );
}

function Account({ data, doc }: Block) {
  const tones = useTones();
  const account = readAccount(data);
  const hasPassword = account.hasPassword;
  const openPassword = async () => {
    const answer = await showAppSheet<Doc>((close) => (
      <PasswordSheet hasPassword={hasPassword} close={close} />
    ));
    if (!answer || !doc.alive()) return;
    doc.apply(answer);
    if (typeof answer.message === 'string') toast(answer.message);
  };
  const unlink = async (social: SocialLink) => {
    const ok = await confirm('Disconnect', `Disconnect ${social.name}?`, { destructive: true });
    if (!ok || !doc.alive()) return;
    const answer = await act(() => Api.instance.delete(SettingsPaths.social(social.provider)), {
      alive: doc.alive,
    });
    if (answer && doc.alive()) doc.apply(answer);
  };
  return (
    <MenuGroup title="Account & security">
      <MenuTile
        icon="at"
        title="Email"
        subtitle={`${account.email} · change it on your profile`}
        onTap={() => void go(<MyProfileScreen />)}
      />
      <MenuTile
        icon="form-textbox-password"
        title={hasPassword ? 'Change password' : 'Set a password'}
        subtitle={
          hasPassword
            ? 'Use your current password to choose a new one'
            : 'Also sign in with your email — needed for two-factor authentication'
        }
        onTap={() => void openPassword()}
      />
      <MenuTile
        icon="shield-check-outline"
        title="Two-factor authentication"
        subtitle={account.twoFactor ? 'On · manage it on the website' : 'Off · set it up on the website'}
        onTap={() => void Nav.openWeb(account.securityUrl)}
        trailing={<Icon source="open-in-new" size={18} color={tones.secondary} />}
      />
      {account.socials.map((s, i) => {
        const connected = s.connected;
        const subtitle = connected ? `Connected${s.email ? ` as ${s.email}` : ''}` : 'Not connected';
        let action: React.ReactNode;
        if (!connected) {
          action = (
            <Button mode="text" onPress={() => void Nav.openWeb(s.connectUrl)}>
              Connect
            </Button>
          );
        } else {
          action = (
            <Button
              mode="text"
              onPress={() =>
                s.canUnlink
                  ? void unlink(s)
                  : toast('Set a password first, so you can still log in after disconnecting.')
              }
            >
              Disconnect
            </Button>
          );
        }
        return (
          <MenuTile
            key={`${s.providerKey}-${i}`}
            icon={s.providerKey === 'facebook' ? 'facebook' : 'google'}
            title={s.name}
            subtitle={subtitle}
            trailing={action}
          />
        );
      })}
    </MenuGroup>
  );
}

function Preferences({ data, doc }: Block) {
  const prefs = readPrefs(data);
  const manual = prefs.timezoneManual;
  const chooseZone = async () => {
    const zone = await showAppSheet<string>(
      (close) => <TimezoneSheet zones={doc.timezones} current={prefs.timezone} close={close} />,
      { snapPoints: ['85%'] },
    );
    if (zone && doc.alive())
      void doc.save('timezone', SettingsPaths.preferences, { timezone: zone, timezone_manual: true });
  };
  const followPhone = () => {
    let zone: string | null = null;
    try {
      zone = timeZone.impl.current();
    } catch {
      zone = null;
    }
    void doc.save('timezone', SettingsPaths.preferences, followPhoneBody(zone));
  };
  const easyMode = (on: boolean) =>
    void doc.write('pref:easy_mode', prefsChange({ easy_mode: on }), () => Session.instance.setEasyMode(on));
  const toggle = (key: string) => (on: boolean) =>
    void doc.save(`pref:${key}`, SettingsPaths.preferences, { [key]: on }, prefsChange({ [key]: on }));
  return (
    <MenuGroup title="Preferences">
      <MenuTile icon="earth" title="Timezone" subtitle={prefs.zoneLine} onTap={() => void chooseZone()} />
      {manual ? (
        <ToggleRow
          title="Follow my phone's timezone"
          subtitle="Greetings, quiet hours and check-ins follow where you are."
          value={false}
          onChanged={followPhone}
        />
      ) : null}
      <ToggleRow
        title="Easy mode"
        subtitle="Bigger text and buttons, a simpler menu and 🔊 to hear messages read aloud."
        value={prefs.easyMode}
        onChanged={easyMode}
      />
      <ToggleRow
        title="Allow companions to start conversations"
        subtitle="Master switch. When off, no relationship will message you first — schedules and check-ins are paused."
        value={prefs.proactive}
        onChanged={toggle('proactive_enabled')}
      />
      <MenuTile
        icon="calendar-refresh"
        title="Manage schedules & special days"
        onTap={() => void go(<SchedulesScreen />)}
      />
    </MenuGroup>
  );
}

function Moments({ data, doc }: Block) {
  const tones = useTones();
  const theme = useTheme();
  const prefs = readPrefs(data);
  const choose = (key: string) => {
    if (!key || doc.busy('pref:moments_feed')) return;
    void doc.save(
      'pref:moments_feed',
      SettingsPaths.preferences,
      { moments_feed: key },
      prefsChange({ moments_feed: key }),
    );
  };
  return (
    <Section title="Moments">
      <AppCard padding={{ horizontal: Looks.space.x0, top: Looks.space.x3, bottom: Looks.space.x1 }}>
        <Txt style={[styles.semibold, styles.inset]}>My Moments timeline</Txt>
        {prefs.feeds.map((f) => {
          const on = f.key === prefs.momentsFeed;
          return (
            <TouchableRipple
              key={f.key}
              onPress={() => choose(f.key)}
              role="radio"
              aria-checked={on}
              aria-label={f.label}
            >
              <View style={styles.radioRow}>
                <Icon
                  source={on ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={on ? theme.colors.primary : tones.secondary}
                />
                <View style={{ width: Looks.space.x3_5 }} />
                <View style={styles.grow}>
                  <Txt style={styles.radioLabel}>{f.label}</Txt>
                  <Txt style={[styles.small, { color: tones.secondary }]}>{f.description}</Txt>
                </View>
              </View>
            </TouchableRipple>
          );
        })}
        <Divider />
        <ToggleRow
          title="Let others see my companions' comments"
          subtitle="Off: only you see what your companions comment on your Moments. On: people who can see a post also see their comments and can reply — your companions never share anything from your private chats."
          value={prefs.shareCompanionComments}
          onChanged={(on) =>
            void doc.save(
              'pref:share_companion_comments',
              SettingsPaths.preferences,
              { share_companion_comments: on },
              prefsChange({ share_companion_comments: on }),
            )
          }
        />
      </AppCard>
    </Section>
  );
}

function Privacy({ data, doc }: Block) {
  const theme = useTheme();
  const tones = useTones();
  const account = readAccount(data);
  const requestExport = async () => {
    const answer = await act(() => Api.instance.post(SettingsPaths.exportData, {}), { alive: doc.alive });
    if (answer && doc.alive()) doc.apply(answer);
  };
  const openDelete = () =>
    void showAppSheet((close) => (
      <DeleteAccountSheet hasPassword={account.hasPassword} close={() => close()} />
    ));
  return (
    <Section title="Privacy & data">
      <AppCard>
        <View style={styles.notes}>
          <NoteLine icon="lock-outline" text="Conversations and memories are encrypted at rest." />
          <NoteLine icon="shield-outline" text="Each relationship's memory is isolated from the others." />
          <NoteLine icon="eye-off-outline" text="Staff can't read your conversations by default." />
        </View>
        <Divider style={styles.divider} />
        <Txt style={styles.semibold}>Export your data</Txt>
        <Txt style={[styles.small, { color: tones.secondary }]}>
          Download your relationships, memories and conversations as JSON.
        </Txt>
        <View style={{ height: Looks.space.x2 }} />
        <Button mode="outlined" icon="download" onPress={() => void requestExport()} style={styles.start}>
          Request export
        </Button>
        {readExports(data).map((x, i) => {
          const { url, status } = x;
          return (
            <ListRow
              key={i}
              style={styles.dense}
              title={`Requested ${friendlyTime(x.requestedAt)}`}
              description={
                url && x.expiresAt ? `Available until ${niceDate(x.expiresAt, 'd MMM y')}` : undefined
              }
              right={() =>
                url ? (
                  <Button mode="contained-tonal" onPress={() => void Nav.openWeb(url)}>
                    Download
                  </Button>
                ) : (
                  <Pill text={capital(status)} color={status === 'failed' ? theme.colors.error : undefined} />
                )
              }
            />
          );
        })}
        <Divider style={styles.divider} />
        <Txt style={[styles.semibold, { color: theme.colors.error }]}>Delete account</Txt>
        <Txt style={[styles.small, { color: tones.secondary }]}>
          Permanently delete your account, relationships, memories and conversations.
        </Txt>
        <View style={{ height: Looks.space.x2 }} />
        <Button
          mode="outlined"
          icon="delete-forever"
          textColor={theme.colors.error}
          disabled={!account.canDelete}
          onPress={openDelete}
          style={[styles.start, { borderColor: withAlpha(theme.colors.error, 0.5) }]}
        >
          Delete account
        </Button>
      </AppCard>
    </Section>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', marginTop: Looks.space.x2_5 },
  start: { alignSelf: 'flex-start' },
  bell: {
    width: 40,
    height: 40,
    borderRadius: Looks.radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: '700' },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12.5 },
  category: { padding: Looks.space.x3_5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2, marginTop: Looks.space.x2 },
  inset: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingTop: Looks.space.x2_5,
    paddingBottom: Looks.space.x2_5,
  },
  radioLabel: { fontSize: 15 },
  notes: { gap: Looks.space.x2 },
  divider: { marginTop: Looks.space.x3_5, marginBottom: Looks.space.x3_5 },
  dense: { paddingLeft: Looks.space.x0, paddingRight: Looks.space.x0 },
});
