// The actions that change a connection with another person, and the cards that run them.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TouchableRipple, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { Api } from '@/core/api';
import { type Doc, isTrue, str } from '@/core/json';
import { Palette } from '@/core/palette';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { act, confirm, showAppSheet } from '@/widgets/common';
import { Avatar, ToggleRow } from '@/widgets/life_widgets';
import { PersonRow, pickRelation, Relations } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { AppCard, NameLine } from '@/widgets/ui';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { firstName, optText, readCardPerson, readChange, readRequest, RelPaths } from './relative_docs';
import { useSubmit } from '@/widgets/submit';
import { Looks } from '@/core/theme';

export { changeSentence, firstName } from './relative_docs';

/** The one-to-one chat with a relative. */
export function relativeChat(person: Doc, subtitle: string | null): React.ReactElement {
  // The kind stays 'relative' even for a person flagged is_ai; that flag travels separately in
  // isAi.
  return (
    <ChatScreen
      kind="relative"
      id={str(person.id)}
      name={str(person.name)}
      avatar={optText(person.avatar)}
      emoji={null}
      subtitle={subtitle}
      canSend
      isAi={isTrue(person.is_ai)}
    />
  );
}

/** The chat with a companion (id, name, and avatar and emoji when known). */
export function companionChat(companion: Doc, id: string = str(companion.id)): React.ReactElement {
  // The id comes from the document unless the caller gives another one. Unlike in the relative
  // chat, isAi is fixed to true and there is no subtitle.
  return (
    <ChatScreen
      kind="ai"
      id={id}
      name={str(companion.name)}
      avatar={optText(companion.avatar)}
      emoji={optText(companion.emoji)}
      subtitle={null}
      canSend
      isAi
    />
  );
}

/**
 * Tells whether the component that began the action is still mounted. It is handed on as a
 * function, not a value, because pickers and requests take time and each step has to ask again.
 */
type Alive = () => boolean;

/**
 * Not awaited, so a slow summary doesn't keep a card busy.
 */
const refresh = () => void Session.instance.refreshSummary();
const gender = (person: Doc) => optText(person.gender);

/** Runs a call through `act`; true when it answered. */
async function run(alive: Alive, call: () => Promise<Doc>, refreshAfter = false): Promise<boolean> {
  // Covers the time spent in a picker or dialog: if the screen closed meanwhile, nothing is sent.
  // As this stands before the try, no refresh happens either.
  if (!alive()) return false;
  try {
    // A null from `act` means the call gave no answer and becomes false, which tells the card not
    // to reload its list.
    return (await act(call, { alive })) !== null;
  } finally {
    // Runs in finally, so the summary is asked for again after a failed call as well as a good
    // one. The result already being returned, or the error being thrown, still reaches the caller.
    if (refreshAfter) refresh();
  }
}

/**
 * Asks first what the person is to the user, then sends that relation. Leaving the picker gives
 * undefined and ends in false, so nothing is sent and the caller doesn't reload.
 */
export async function sendRelativeRequest(alive: Alive, person: Doc): Promise<boolean> {
  const relation = await pickRelation('Send request', gender(person), `${firstName(person)} is my…`, {
    alive,
  });
  if (relation === undefined) return false;
  // The final true asks for a new summary; sending, accepting and declining a relative request
  // pass it, the other actions here do not.
  return run(alive, () => Api.instance.post(RelPaths.sendRequest(person.id), { relation }), true);
}

/**
 * The suggestion only preselects an entry in the picker; what is sent is the relation finally
 * picked. The request is found by requestId, and the person serves just for the wording and the
 * gender given to the picker.
 */
export async function acceptRelativeRequest(
  alive: Alive,
  person: Doc,
  requestId: string,
  suggested: string | null,
): Promise<boolean> {
  const relation = await pickRelation('Accept', gender(person), `${firstName(person)} is my…`, {
    selected: suggested,
    alive,
  });
  if (relation === undefined) return false;
  return run(alive, () => Api.instance.post(RelPaths.acceptRequest(requestId), { relation }), true);
}

/**
 * Sends at once, with no picker or confirmation in between.
 */
export function declineRelativeRequest(alive: Alive, requestId: string): Promise<boolean> {
  return run(alive, () => Api.instance.post(RelPaths.declineRequest(requestId)), true);
}

export async function cancelRelativeRequest(alive: Alive, requestId: string): Promise<boolean> {
  // Anything but a yes returns false, the same as a failed call, so the card stays as it is. If
  // the screen closed behind the dialog, `run` stops the call.
  if (!(await confirm('Cancel request', 'Cancel this request?'))) return false;
  return run(alive, () => Api.instance.delete(RelPaths.request(requestId)));
}

/**
 * Goes through two sheets before anything is sent: the first picks the new relation, the second
 * explains it and asks about Moments. Leaving either one ends in false. The change is only a
 * proposal until the other person accepts.
 */
export async function proposeRelationChange(
  alive: Alive,
  current: string | null,
  currentLabel: string | null,
  person: Doc,
): Promise<boolean> {
  const name = firstName(person);
  const relation = await pickRelation('Next', gender(person), `${name} is now my…`, {
    selected: current,
    alive,
  });
  // `run` would check alive too, but only after the second sheet; without the check here that
  // sheet could open over a screen the user has already left.
  if (relation === undefined || !alive()) return false;
  // The sheet's button closes it with the toggle's value, so there are three outcomes: true,
  // false, or undefined when it was dismissed.
  const share = await showAppSheet<boolean>((close) => (
    <ProposeSheet
      name={name}
      newLabel={Relations.label(relation)}
      currentLabel={currentLabel}
      onDone={close}
    />
  ));
  // Tests for undefined and not for a falsy value, because false is a real answer. With the toggle
  // left off, share is false, this line lets it pass, and the change goes out with share_moment
  // false.
  if (share === undefined || !alive()) return false;
  return run(alive, () =>
    Api.instance.put(RelPaths.relation(person.id), { relation, share_moment: share === true }),
  );
}

/**
 * Works like accepting a request, but on the change's own id and without a summary refresh. This
 * side picks the relation as it sees the other person, with the suggestion already selected.
 */
export async function acceptRelationChange(
  alive: Alive,
  changeId: string,
  person: Doc,
  suggested: string | null,
): Promise<boolean> {
  const relation = await pickRelation('Accept', gender(person), `${firstName(person)} is my…`, {
    selected: suggested,
    alive,
  });
  if (relation === undefined) return false;
  return run(alive, () => Api.instance.post(RelPaths.acceptChange(changeId), { relation }));
}

export function declineRelationChange(alive: Alive, changeId: string): Promise<boolean> {
  return run(alive, () => Api.instance.post(RelPaths.declineChange(changeId)));
}

/**
 * Withdraws the user's own proposal after a confirmation; declineRelationChange is the answer to
 * somebody else's and doesn't ask.
 */
export async function cancelRelationChange(alive: Alive, changeId: string): Promise<boolean> {
  if (!(await confirm('Cancel request', 'Cancel this request?'))) return false;
  return run(alive, () => Api.instance.delete(RelPaths.change(changeId)));
}

/**
 * Takes effect without a question. True makes the card call its onChanged, which is the list's
 * chance to drop the person.
 */
export function hideSuggestion(alive: Alive, person: Doc): Promise<boolean> {
  return run(alive, () => Api.instance.post(RelPaths.hideSuggestion(person.id)));
}

/** The sheet between picking a new relation and sending it: explains, and asks about Moments. */
function ProposeSheet(props: {
  name: string;
  newLabel: string;
  currentLabel: string | null;
  onDone: (share: boolean) => void;
}) {
  const tones = useTones();
  // Off at first, so a change is shared in Moments only when the user switches it on.
  const [share, setShare] = useState(false);
  const { name } = props;
  // Keeps its own trailing space to join the next sentence. With 'Cousin' now and 'Brother'
  // picked, the text begins "Right now … is your cousin." and goes on with the request to become
  // "your brother"; with no current label it starts at the request.
  const now = props.currentLabel ? `Right now ${name} is your ${props.currentLabel.toLowerCase()}. ` : '';
  return (
    <View style={styles.sheet}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>{`Change your relationship with ${name}`}</Txt>
      <Txt style={{ color: tones.body }}>
        {`${now}${name} gets a request to become your ${props.newLabel.toLowerCase()}, and it changes for both of you once they accept.`}
      </Txt>
      <ToggleRow
        inset={false}
        title={`Share it in Moments when ${name} accepts`}
        subtitle=""
        value={share}
        onChanged={setShare}
      />
      <FilledButton label="Send request" onPress={() => props.onDone(share)} />
    </View>
  );
}

/**
 * A card's action through `useSubmit`: one at a time, busy while it runs, and `onChanged` only
 * after an action that went through.
 */
export function useCardAction(onChanged: () => void) {
  // The submit state belongs to the component that calls the hook, so each card in a list is busy
  // on its own and doesn't block its neighbours.
  const submit = useSubmit();
  const alive = useAlive();
  const start = async (action: (alive: Alive) => Promise<boolean>) => {
    // The action gets `alive` from here, so cards needn't hold it themselves. False covers both a
    // cancelled step and a failed call; neither calls onChanged.
    if (await submit.run(() => action(alive))) onChanged();
  };
  return { start, busy: submit.busy };
}

/**
 * The tint pair is ordered light first, dark second.
 */
const highlight = (dark: boolean) => Palette.brandTint[dark ? 1 : 0];

/** One pending relative request: the person, what they are, and the answer buttons. */
export function RequestTile(props: {
  request: Doc;
  sent: boolean;
  onChanged: () => void;
  onTap?: (() => void) | null;
}) {
  const { start, busy } = useCardAction(props.onChanged);
  // Reads the raw document into the fields the tile needs. `label` is only shown, `suggested` only
  // preselects the picker, and `id` is what each of the three actions sends.
  const { id, label, suggested, person } = readRequest(props.request);
  // A request the user sent can only be cancelled; a received one can be declined or accepted. All
  // of these buttons go by the same busy flag.
  const trailing = props.sent ? (
    <Button mode="text" disabled={busy} onPress={() => void start((a) => cancelRelativeRequest(a, id))}>
      Cancel
    </Button>
  ) : (
    <View style={styles.row}>
      <Hint title="Decline">
        <IconButton
          icon="close"
          accessibilityLabel="Decline"
          disabled={busy}
          onPress={() => void start((a) => declineRelativeRequest(a, id))}
        />
      </Hint>
      <FilledButton
        label="Accept"
        disabled={busy}
        style={styles.accept}
        onPress={() => void start((a) => acceptRelativeRequest(a, person.doc, id, suggested))}
      />
    </View>
  );
  // PersonRow is given undefined when no tap handler came, so a null from the caller never reaches
  // it.
  return (
    <PersonRow
      person={person.doc}
      size={46}
      subtitle={props.sent ? `Sent as your ${label}` : `Added you as their ${label}`}
      trailing={trailing}
      onTap={props.onTap ?? undefined}
    />
  );
}

/** A list's pending requests, each opening its person's page when tapped. */
export function RequestTiles(props: {
  requests: Doc[];
  sent: boolean;
  onChanged: () => void;
  openPerson: (id: string) => void;
}) {
  // Returns a bare array, leaving layout and spacing to the parent. The index is part of the key
  // so that two entries with one id stay separate. The request is read here for the key and the
  // person's id, and once more inside the tile.
  return props.requests.map((r, i) => {
    const { id, person } = readRequest(r);
    return (
      <RequestTile
        key={`${id}:${i}`}
        request={r}
        sent={props.sent}
        onChanged={props.onChanged}
        onTap={() => props.openPerson(person.id)}
      />
    );
  });
}

/** One pending change of relation, with its buttons. */
export function RelationChangeCard(props: { change: Doc; onChanged: () => void; showPerson: boolean }) {
  // `mine` decides both look and buttons: the user's own proposal is a plain card with Cancel, the
  // other side's is tinted and has Accept and Decline. The change must carry its person, since
  // accepting needs that document; a person's page adds it before passing the change in and hides
  // the row with showPerson, as its header already shows who it is.
  const tones = useTones();
  const { start, busy } = useCardAction(props.onChanged);
  const { id, mine, person, sentence, suggested } = readChange(props.change);
  return (
    <AppCard padding={14} color={mine ? undefined : highlight(tones.isDark)}>
      {props.showPerson ? (
        <>
          <PersonRow person={person.doc} size={36} />
          <View style={{ height: Looks.space.x1 }} />
        </>
      ) : null}
      <Txt style={{ color: tones.body }}>{sentence}</Txt>
      <View style={styles.buttons}>
        {mine ? (
          <Button
            mode="outlined"
            disabled={busy}
            onPress={() => void start((a) => cancelRelationChange(a, id))}
          >
            Cancel request
          </Button>
        ) : (
          <>
            <FilledButton
              label="Accept"
              disabled={busy}
              onPress={() => void start((a) => acceptRelationChange(a, id, person.doc, suggested))}
            />
            <Button
              mode="text"
              disabled={busy}
              onPress={() => void start((a) => declineRelationChange(a, id))}
            >
              Decline
            </Button>
          </>
        )}
      </View>
    </AppCard>
  );
}

/** A person the user may know: avatar, name, place, why, and "Add". */
export function SuggestionCard(props: {
  person: Doc;
  onChanged: () => void;
  onTap: () => void;
  width: number;
}) {
  const theme = useTheme();
  const tones = useTones();
  // Hide and Add share this state, so while one of them runs the other is disabled.
  const { start, busy } = useCardAction(props.onChanged);
  // The document comes back as `p` and goes to both actions, while the other fields are only for
  // display. A null city leaves out its line.
  const { doc: p, name, city, avatar, isAi, reasons } = readCardPerson(props.person);
  // The close and Add buttons stand outside the ripple, so pressing them doesn't also open the
  // person's page. The middle part stretches, which keeps Add at the bottom of the card when
  // reasons differ in length.
  return (
    <AppCard
      padding={{ left: Looks.space.x3, top: Looks.space.x2_5, right: Looks.space.x3, bottom: Looks.space.x3 }}
      style={{ width: props.width }}
    >
      <View style={styles.suggestionColumn}>
        <View style={styles.closeRow}>
          <IconButton
            icon="close"
            size={18}
            iconColor={tones.secondary}
            style={styles.closeIcon}
            accessibilityLabel={`Hide ${name}`}
            disabled={busy}
            onPress={() => void start((a) => hideSuggestion(a, p))}
          />
        </View>
        <TouchableRipple
          onPress={props.onTap}
          borderless
          accessibilityRole="button"
          style={styles.suggestionTap}
        >
          <View style={styles.suggestionMiddle}>
            <Avatar avatar={avatar} name={name} size={56} kind={isAi ? 'ai' : null} />
            <View style={{ height: Looks.space.x2 }} />
            <NameLine name={name} style={[styles.suggestionName, { color: tones.title }]} />
            {city !== null ? (
              <Txt numberOfLines={1} ellipsizeMode="tail" style={[styles.small, { color: tones.secondary }]}>
                {`📍 ${city}`}
              </Txt>
            ) : null}
            <View style={styles.reasons}>
              <Txt style={[styles.reasonText, { color: theme.colors.primary }]}>{reasons}</Txt>
            </View>
          </View>
        </TouchableRipple>
        <Button
          mode="contained-tonal"
          icon="account-plus"
          disabled={busy}
          style={styles.add}
          contentStyle={styles.addContent}
          onPress={() => void start((a) => sendRelativeRequest(a, p))}
        >
          Add
        </Button>
      </View>
    </AppCard>
  );
}

/**
 * suggestionColumn's minimum is 218 - 22 = 196, the 22 being the card's vertical padding, so a
 * change to the padding in SuggestionCard must be repeated here. closeRow and closeIcon are both
 * 22 high and belong together as well.
 */
const styles = StyleSheet.create({
  sheet: { gap: Looks.space.x2, alignItems: 'stretch' },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  accept: { minWidth: 0 },
  acceptContent: { minHeight: 38, paddingHorizontal: Looks.space.x3_5, paddingVertical: 0 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2, marginTop: Looks.space.x2 },
  // at least 218 high with its padding; a longer reason line (easy mode) makes it taller, never clipped
  suggestionColumn: { alignItems: 'center', minHeight: 218 - 22 },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end', height: 22 },
  suggestionTap: { flex: 1, alignSelf: 'stretch', borderRadius: Looks.radius.control },
  suggestionMiddle: { flex: 1, alignItems: 'center' },
  closeIcon: { margin: 0, padding: Looks.space.x0_5, width: 22, height: 22 },
  suggestionName: { fontWeight: '700' },
  small: { fontSize: 12 },
  reasons: { flex: 1, marginTop: Looks.space.x1, alignSelf: 'stretch' },
  reasonText: { fontSize: 11.5, fontWeight: '500', textAlign: 'center' },
  add: { alignSelf: 'stretch' },
  addContent: { minHeight: 36 },
});
