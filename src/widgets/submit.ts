// The one way a form or a button sends something: one call at a time, busy while it runs, the
// refusal's field errors by name, its general message, and nothing once the screen is gone.
import { useCallback, useRef, useState } from 'react';
import { ApiException, type FieldErrors } from '@/core/api';
import type { Doc } from '@/core/json';
import { useAlive } from '@/core/use_alive';
import { toast } from '@/widgets/hosts';
import { MSG_LOAD_FAILED } from '@/widgets/plain_views';

export interface SubmitOptions<T> {
  /**
   * Whether the answer carries what the caller needs (for example the saved document); an answer
   * without it is a failure: "Something went wrong.", and busy ends.
   */
  accept?: (answer: T) => boolean;
  /** Toasted on success instead of the answer's `message`. */
  success?: string;
  /** No success toast at all (the caller shows the outcome itself). */
  quiet?: boolean;
  /**
   * Where a refusal that names no field shows: a toast (the default), or `general` for a line
   * above the button.
   */
  refusal?: 'toast' | 'line';
  /**
   * Hears a refusal while the screen is shown, after its errors are set: a step that a status
   * asks for (a code after 423), or more feedback.
   */
  refused?: (refusal: ApiException) => void;
  /**
   * Takes an accepted answer while the screen is shown, and closes the form: busy stays on, so
   * the form takes no second press while it goes.
   */
  done?: (answer: T) => void;
}

export interface Submit {
  /** A call is running. */
  busy: boolean;
  /** The field errors of the last refusal. */
  errors: FieldErrors;
  /** A field's first error from the last refusal, or null. */
  field: (name: string) => string | null;
  /** The last refusal's message when it named no field and shows as a line, else null. */
  general: string | null;
  /** The last refusal's message, whether or not it named a field. */
  message: string | null;
  /**
   * Runs `call` unless one is running: the answer, or null when it was ignored, refused or
   * failed. A toast (success or failure) shows only while the screen is shown.
   */
  run: <T>(call: () => Promise<T>, opts?: SubmitOptions<T>) => Promise<T | null>;
  /** Clears the errors (a field was edited, the form reset). */
  clear: () => void;
}

const NO_ERRORS: FieldErrors = {};

const messageOf = (answer: unknown): string | undefined => {
  if (answer === null || typeof answer !== 'object') return undefined;
  const message = (answer as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

export function useSubmit(): Submit {
  const alive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [general, setGeneral] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const run = useCallback(
    async <T>(call: () => Promise<T>, opts: SubmitOptions<T> = {}): Promise<T | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      setErrors(NO_ERRORS);
      setGeneral(null);
      setMessage(null);
      let closing = false;
      try {
        const answer = await call();
        if (!alive()) return answer;
        if (opts.accept && !opts.accept(answer)) {
          toast(MSG_LOAD_FAILED, { error: true });
          return null;
        }
        const text = opts.quiet ? undefined : (opts.success ?? messageOf(answer));
        if (text) toast(text);
        if (opts.done) {
          closing = true;
          opts.done(answer);
        }
        return answer;
      } catch (e) {
        if (!alive()) return null;
        if (!(e instanceof ApiException)) {
          toast(MSG_LOAD_FAILED, { error: true });
          return null;
        }
        const named = Object.keys(e.errors).length > 0;
        setErrors(e.errors);
        setMessage(e.message);
        if (!named && opts.refusal === 'line') setGeneral(e.message);
        else if (!named) toast(e.message, { error: true });
        opts.refused?.(e);
        return null;
      } finally {
        if (!closing) {
          running.current = false;
          if (alive()) setBusy(false);
        }
      }
    },
    [alive],
  );

  const field = useCallback((name: string) => errors[name]?.[0] ?? null, [errors]);
  const clear = useCallback(() => {
    setErrors(NO_ERRORS);
    setGeneral(null);
    setMessage(null);
  }, []);
  return { busy, errors, field, general, message, run, clear };
}

/**
 * Runs a quick server call with feedback: a toast of the success text or the answer's message, or
 * an error toast; null on an API failure. `alive` says whether the calling screen is still shown.
 */
export async function act(
  call: () => Promise<Doc>,
  opts: { success?: string; alive?: () => boolean } = {},
): Promise<Doc | null> {
  const alive = opts.alive ?? (() => true);
  try {
    const answer = await call();
    const text = opts.success ?? (typeof answer?.message === 'string' ? answer.message : undefined);
    if (alive() && text) toast(text);
    return answer;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (alive()) toast(e.message, { error: true });
    return null;
  }
}
