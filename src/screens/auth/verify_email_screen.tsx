import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FilledButton } from '@/widgets/ui';
import { Api, ApiException } from '@/core/api';
import { str } from '@/core/json';
import { Session, SessionStatus } from '@/core/session';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { useSession } from '@/core/use_session';
import { toast } from '@/widgets/common';
import { scaleStyle, Txt, useTextScale } from '@/widgets/text';
import { MSG_GENERAL_FAILURE } from './auth_fields';

export function VerifyEmailScreen() {
  const session = useSession();
  const alive = useAlive();
  const theme = useTheme();
  const tones = useTones();
  const factor = useTextScale();
  const [busy, setBusy] = useState(false);
  const email = str(session.user?.email) || 'your email';

  async function check() {
    setBusy(true);
    try {
      await Session.instance.reloadUser();
      if (alive() && Session.instance.status === SessionStatus.unverified) {
        toast('Not verified yet — tap the link in the email first.');
      }
    } catch (e) {
      if (alive()) toast(e instanceof ApiException ? e.message : MSG_GENERAL_FAILURE, { error: true });
    } finally {
      if (alive()) setBusy(false);
    }
  }

  async function resend() {
    try {
      await Api.instance.post('/auth/email/resend', {});
      if (alive()) toast('Sent again. Check spam too.');
    } catch (e) {
      if (alive()) toast(e instanceof ApiException ? e.message : MSG_GENERAL_FAILURE, { error: true });
    }
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="verify-screen">
      <View style={styles.column}>
        <View style={styles.center}>
          <Icon source="email-alert-outline" size={64} color="#DC4429" />
        </View>
        <View style={{ height: 16 }} />
        <Txt variant="headlineSmall" style={styles.title}>
          Check your inbox
        </Txt>
        <View style={{ height: 10 }} />
        <Txt style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {`We sent a verification link to ${email}. Open it, then come back here.`}
        </Txt>
        <View style={{ height: 28 }} />
        <FilledButton
          label="I've verified my email"
          disabled={busy}
          onPress={() => void check()}
          style={styles.button}
        />
        <View style={{ height: 12 }} />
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
        <View style={{ height: 8 }} />
        <Button mode="text" onPress={() => void Session.instance.signOut()}>
          Use another account
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, padding: 28, justifyContent: 'center', alignItems: 'stretch' },
  center: { alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 16, textAlign: 'center' },
  button: { borderRadius: 12 },
  filledContent: { minHeight: 46 },
  filledLabel: { fontSize: 15, fontWeight: '600' },
  outlined: { borderWidth: 1 },
  outlinedContent: { minHeight: 44, paddingLeft: 16, paddingRight: 16 },
  outlinedLabel: { fontSize: 14, fontWeight: '600' },
});
