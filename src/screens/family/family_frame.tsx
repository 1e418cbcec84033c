// The one way the family screens hold their document: load, optimistic removals and toggles with
// rollback, the body's loading and error views, and the save state of their add sheets.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc, type Shape, shaped, str } from '@/core/json';
import { DocStore, type DocState, useStore } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { toast } from '@/widgets/common';
import { AppMenu, ErrorRetry, LoadingView, MSG_LOAD_FAILED } from '@/widgets/ui';
import { without } from './family_docs';
import { useRefresh } from '@/widgets/refresh';
import { usePageScroll } from '@/widgets/page_scroll';

export type FamilyState = DocState<Doc>;

/** What a family document needs from the app; tests hand in their own. */
export interface FamilyDocDeps {
  get(path: string): Promise<Doc>;
  put(path: string, body: Doc): Promise<Doc>;
  /** Whether the screen is still shown. */
  alive(): boolean;
}

const appDeps = (): FamilyDocDeps => ({
  get: (p) => Api.instance.get(p),
  put: (p, b) => Api.instance.put(p, b),
  alive: () => true,
});

const loadMessage = (e: unknown): string => (e instanceof ApiException ? e.message : MSG_LOAD_FAILED);

/**
 * A family screen's document: the latest load wins, writes show at once and are ordered per key,
 * a refusal puts back what the server last confirmed. Nothing applies once the screen is gone.
 */
export class FamilyDoc extends DocStore<Doc> {
  private readonly _deps: FamilyDocDeps;

  constructor(
    private readonly _path: string,
    deps: Partial<FamilyDocDeps> = {},
    private readonly _shape: Shape = {},
  ) {
    super(loadMessage, deps.alive);
    this._deps = { ...appDeps(), ...deps };
  }

  /** Loads the screen's path; success stores the document and clears the message, a failure keeps any document. */
  override load(
    fetch: () => Promise<Doc> = async () => shaped(await this._deps.get(this._path), this._shape),
  ): Promise<boolean> {
    return super.load(fetch);
  }

  /**
   * Shows `change` at once under `key` and runs `call`; a refusal puts back the last confirmed
   * value with an error toast, a success toasts the answer's message. Gives the answer, or null.
   */
  async write(
    key: string,
    change: (data: Doc) => Doc,
    call: () => Promise<Doc>,
    take?: (answer: Doc) => Doc | null,
  ): Promise<Doc | null> {
    try {
      const answer = await this.optimistic(key, change, call, take);
      if (this.alive() && typeof answer.message === 'string') toast(answer.message);
      return answer;
    } catch (e) {
      if (this.alive()) toast(loadMessage(e), { error: true });
      return null;
    }
  }

  /** Removes the item `id` of the list `list` at once; a refusal brings it back. */
  remove(list: string, id: unknown, call: () => Promise<Doc>): Promise<Doc | null> {
    return this.write(`${list}:${str(id)}`, (d) => without(d, list, id), call);
  }

  /**
   * Shows the document with `key` set to `value` and PUTs `body` to `path`; the answer is the
   * whole document. Switching quickly back and forth ends on the value switched last.
   */
  toggle(key: string, value: unknown, path: string, body: Doc): Promise<Doc | null> {
    if (!this.data) return Promise.resolve(null);
    return this.write(
      key,
      (d) => ({ ...d, [key]: value }),
      () => this._deps.put(path, body),
      (answer) => (isDoc(answer) ? answer : null),
    );
  }
}

/** A family screen's document, loaded when the screen is first built; `shape` is what it reads. */
export function useFamilyDoc(path: string, shape?: Shape): { doc: FamilyDoc; state: FamilyState } {
  const alive = useAlive();
  const [doc] = useState(() => new FamilyDoc(path, { alive }, shape));
  const state = useStore(doc);
  useEffect(() => {
    void doc.load();
  }, [doc]);
  return { doc, state };
}

/**
 * The body of a family screen: a spinner, the error with a retry that keeps the message, or the
 * content under pull-to-refresh.
 */
export function FamilyBody(props: {
  doc: FamilyDoc;
  state: FamilyState;
  children: (data: Doc) => React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const { doc, state } = props;
  const refresh = useRefresh(() => doc.load());
  const onScroll = usePageScroll();
  if (state.data === null) {
    if (state.error !== null) return <ErrorRetry message={state.error} onRetry={() => void doc.load()} />;
    return <LoadingView />;
  }
  return (
    <ScrollView
      contentContainerStyle={[styles.grow, props.contentStyle]}
      refreshControl={refresh.control}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {props.children(state.data)}
    </ScrollView>
  );
}

/** The app bar's "More options" button with a menu of one item, which may carry a check mark. */
export function OneItemMenu(props: { title: string; checked?: boolean; onChoose: () => void }) {
  const [open, setOpen] = useState(false);
  const button = (
    <Appbar.Action icon="dots-vertical" accessibilityLabel="More options" onPress={() => setOpen(true)} />
  );
  // Mounted only while open: a closed Paper menu moves the focus to its anchor.
  if (!open) return button;
  return (
    <AppMenu visible onDismiss={() => setOpen(false)} anchor={button}>
      <AppMenu.Item
        title={props.title}
        trailingIcon={props.checked ? 'check' : undefined}
        accessibilityState={props.checked === undefined ? undefined : { checked: props.checked }}
        onPress={() => {
          setOpen(false);
          props.onChoose();
        }}
      />
    </AppMenu>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
