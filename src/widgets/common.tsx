// Shared helpers every screen uses: pages, sheets, confirmations, toasts, quick actions and lists.
import type React from 'react';
import { Dialog } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { type Doc, isDoc } from '@/core/json';
import { launcher } from '@/platform/launcher';
import { openSheet, type SheetOptions, showAppDialog, toast } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';

export { apiDate, apiTime, clock, friendlyTime, niceDate, parseTime, type TimeOfDay } from '@/widgets/time';
export { go, toast } from '@/widgets/hosts';
export { act } from '@/widgets/submit';

export const MSG_NO_DIALLER = "Couldn't open the phone app.";
export const MSG_NO_MAIL_APP = "Couldn't open the e-mail app.";

/**
 * Hands a "tel:" or "mailto:" address to the phone's own app; a device without one (no dialler
 * on a tablet) says so in an error toast.
 */
export async function openWithApp(link: string): Promise<void> {
  try {
    await launcher.impl.openUrl(link);
  } catch {
    toast(/^mailto:/i.test(link) ? MSG_NO_MAIL_APP : MSG_NO_DIALLER, { error: true });
  }
}

/** A yes/no dialog; true only when the action button was pressed. */
export async function confirm(
  action: string,
  question: string,
  opts: { message?: string; destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <ConfirmBody
      action={action}
      question={question}
      message={opts.message}
      destructive={opts.destructive}
      close={close}
    />
  ));
  return answer === true;
}

function ConfirmBody(props: {
  action: string;
  question: string;
  message?: string;
  destructive?: boolean;
  close: (value?: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title>
        <Txt variant="headlineSmall">{props.question}</Txt>
      </Dialog.Title>
      {props.message ? (
        <Dialog.Content>
          <Txt variant="bodyMedium">{props.message}</Txt>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button mode="text" onPress={() => props.close(false)}>
          Cancel
        </Button>
        <DestructiveAwareButton destructive={props.destructive} onPress={() => props.close(true)}>
          {props.action}
        </DestructiveAwareButton>
      </Dialog.Actions>
    </>
  );
}

function DestructiveAwareButton(props: { destructive?: boolean; onPress: () => void; children: string }) {
  return <FilledButton label={props.children} destructive={props.destructive} onPress={props.onPress} />;
}

/** Opens a bottom sheet; `build` gets the close function. Resolves with the value it closes with. */
export function showAppSheet<T = unknown>(
  build: (close: (value?: T) => void) => React.ReactElement,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return openSheet<T>(build, opts);
}

/** The objects of a JSON list, in order; anything that is not an object is skipped. */
export function maps(value: unknown): Doc[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isDoc);
}
