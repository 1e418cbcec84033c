// The one way the family screens hold their document: load, optimistic removals and toggles with
// rollback, the body's loading and error views, and the save state of their add sheets.
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Store, useStore } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { act, toast } from '@/widgets/common';
import { AppMenu, ErrorRetry, LoadingView } from '@/widgets/ui';

export interface FamilyState {
  /** The document, null until the first successful load. */
  data: Doc | null;
  /** The message of the last failed load. */
  error: string | null;
}

type Get = (path: string) => Promise<Doc>;
type Put = (path: string, body: Doc) => Promise<Doc>;

/** A family screen's document. Every step after an await checks `alive` first. */
export class FamilyDoc {
  readonly store = new Store<FamilyState>({ data: null, error: null });

  constructor(
    private readonly _path: string,
    private readonly _alive: () => boolean = () => true,
    private readonly _get: Get = (p) => Api.instance.get(p),
    private readonly _put: Put = (p, b) => Api.instance.put(p, b),
  ) {}

  /** Whether the screen is still shown. */
  alive = (): boolean => this._alive();

  get data(): Doc | null {
    return this.store.value.data;
  }

  /** Replaces the document (an answer, a copy, a rollback). */
  replace(data: Doc): void {
    this.store.set({ ...this.store.value, data });
  }

  /** Success stores the document and clears the message; a failure keeps any document. */
  load = async (): Promise<void> => {
    try {
      const doc = await this._get(this._path);
      if (!this._alive()) return;
      this.store.set({ data: doc, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._alive()) return;
      this.store.set({ ...this.store.value, error: e.message });
    }
  };

  /**
   * Shows `next` at once and runs `call` through `act`; when it fails the document from before
   * comes back whole. Gives the answer, or null.
   */
  async optimistic(next: Doc, call: () => Promise<Doc>): Promise<Doc | null> {
    const kept = this.data;
    this.replace(next);
    const answer = await act(call, { alive: this._alive });
    if (answer === null && this._alive() && kept) this.replace(kept);
    return answer;
  }

  /**
   * Shows the document with `key` set to `value`, PUTs `body` to `path` and takes the answer; on
   * a refusal the document from before comes back with an error toast. Gives the answer or null.
   */
  async toggle(key: string, value: unknown, path: string, body: Doc): Promise<Doc | null> {
    const kept = this.data;
    if (!kept) return null;
    this.replace({ ...kept, [key]: value });
    try {
      const answer = await this._put(path, body);
      if (!this._alive()) return null;
      this.replace(answer);
      return answer;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._alive()) {
        this.replace(kept);
        toast(e.message, { error: true });
      }
      return null;
    }
  }
}

/** A family screen's document, loaded when the screen is first built. */
export function useFamilyDoc(path: string): { doc: FamilyDoc; state: FamilyState } {
  const alive = useAlive();
  const [doc] = useState(() => new FamilyDoc(path, alive));
  const state = useStore(doc.store);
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
  const alive = useAlive();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await doc.load();
    if (alive()) setRefreshing(false);
  }, [doc, alive]);
  if (state.data === null) {
    if (state.error !== null) return <ErrorRetry message={state.error} onRetry={() => void doc.load()} />;
    return <LoadingView />;
  }
  return (
    <ScrollView
      contentContainerStyle={[styles.grow, props.contentStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {props.children(state.data)}
    </ScrollView>
  );
}

/** The save state of an add sheet: busy, and the `ApiException` of the last failed save. */
export function useSheetSave() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  /** Runs the save; success closes the sheet with the answer, a refusal keeps it open. */
  const run = useCallback(
    async (call: () => Promise<Doc>, close: (answer: Doc) => void) => {
      setBusy(true);
      setError(null);
      try {
        const answer = await call();
        if (alive()) close(answer);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!alive()) return;
        setError(e);
        setBusy(false);
      }
    },
    [alive],
  );
  /** The field's first error, while the last save failed. */
  const field = (name: string): string | null => error?.error(name) ?? null;
  /** The message above the button: only for a failure that names no field. */
  const general = error && Object.keys(error.errors).length === 0 ? error.message : null;
  return { busy, error, run, field, general };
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
