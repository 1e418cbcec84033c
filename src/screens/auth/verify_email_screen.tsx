/*
 * Holds a signed-in user whose email is not yet verified, offering a recheck, a resend and a way
 * out to another account. The recheck reloads the user through the shared `Session` and then reads
 * the session's status; the screen itself does not navigate when that status changes. The recheck
 * runs through `useSubmit`, whose busy flag disables its button, while the resend goes through
 * `act` and reports with its own message.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Api } from '@/core/api';
import { str } from '@/core/json';
import { Palette } from '@/core/palette';
import { Session, SessionStatus } from '@/core/session';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { useSession } from '@/core/use_session';
import { toast } from '@/widgets/hosts';
import { act, useSubmit } from '@/widgets/submit';
import { scaleStyle, Txt, useTextScale } from '@/widgets/text';
import { asApiException } from './auth_fields';
import { Looks } from '@/core/theme';

export function VerifyEmailScreen() {
  const session = useSession();
  const alive = useAlive();
  const theme = useTheme();
  const tones = useTones();
  const factor = useTextScale();
  const checking = useSubmit();
  // The fallback is worded to fit the sentence below: without an address it reads "We sent a
  // verification link to your email."
  const email = str(session.user?.email) || 'your email';

  // Returns the status out of the run so that the toast is decided after the request has finished,
  // not on the status the screen was rendered with.
  async function check() {
    const status = await checking.run(
      async () => {
        try {
          await Session.instance.reloadUser();
        } catch (e) {
          // Errors are converted here so that `checking.run` receives an API exception whatever
          // `reloadUser` threw.
          throw asApiException(e);
        }
        // Has to be read after the reload; read earlier, it would still be the old status.
        return Session.instance.status;
      },
      { quiet: true },
    );
    // Only an explicit `unverified` leads to the toast, so a verified user does not see it. The
    // `alive` check covers a screen that was unmounted during the reload.
    if (alive() && status === SessionStatus.unverified) {
      toast('Not verified yet — tap the link in the email first.');
    }
  }

  // Independent of `checking`: a resend can be started while a recheck is still running. `alive`
  // goes along because the answer may arrive after the screen has gone.
  async function resend() {
    await act(() => Api.instance.post('/auth/email/resend', {}), {
      success: 'Sent again. Check spam too.',
      alive,
    });
  }

  // The outlined button's label style is scaled by hand with `factor`, since its text is drawn by
  // the button and not by this screen's own `Txt`.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="verify-screen">
      <View style={styles.column}>
        <View style={styles.center}>
          <Icon source="email-alert-outline" size={64} color={Palette.brand[0]} />
        </View>
        <View style={{ height: Looks.space.x4 }} />
        <Txt variant="headlineSmall" style={styles.title}>
          Check your inbox
        </Txt>
        <View style={{ height: Looks.space.x2_5 }} />
        <Txt style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {`We sent a verification link to ${email}. Open it, then come back here.`}
        </Txt>
        <View style={{ height: Looks.space.x7 }} />
        <FilledButton
          label="I've verified my email"
          disabled={checking.busy}
          onPress={() => void check()}
          style={styles.button}
        />
        <View style={{ height: Looks.space.x3 }} />
        <Button
          mode="outlined"
          onPress={() => void resend()}
          textColor={tones.body}
          style={[styles.button, styles.outlined, { borderColor: tones.border }]}
          contentStyle={styles.outlinedContent}
          labelStyle={scaleStyle(styles.outlinedLabel, factor)}
        >
          Resend email
        </Button>
        <View style={{ height: Looks.space.x2 }} />
        <Button mode="text" onPress={() => void Session.instance.signOut()}>
          Use another account
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `button` is shared by the filled and the outlined button to give them the same corners; the
 * `outlined` styles add only what the second one needs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, padding: Looks.space.x7, justifyContent: 'center', alignItems: 'stretch' },
  center: { alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 16, textAlign: 'center' },
  button: { borderRadius: Looks.radius.control },
  outlined: { borderWidth: 1 },
  outlinedContent: { minHeight: 44, paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4 },
  outlinedLabel: { fontSize: 14, fontWeight: '600' },
});
