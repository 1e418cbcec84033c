/**
 * A phone service behind a small interface: the real implementation (native or web) is made on
 * first use; tests swap in an in-memory double with `installTestPlatform`.
 */
const all: Adapter<unknown>[] = [];
let testing = false;

export class Adapter<T> {
  private _impl: T | undefined;

  constructor(
    readonly name: string,
    private readonly _real: () => T,
    private readonly _test: () => T,
  ) {
    all.push(this as Adapter<unknown>);
  }

  get impl(): T {
    if (this._impl === undefined) this._impl = testing ? this._test() : this._real();
    return this._impl;
  }

  /** Replaces the implementation (tests, or a build that brings its own). */
  use(impl: T): void {
    this._impl = impl;
  }

  /** @internal */
  _reset(): void {
    this._impl = this._test();
  }
}

/**
 * Stands in for a native-only module on the web. Write the load as
 * `Platform.OS === 'web' ? notOnWeb('x') : require('x')` (with `Platform` from react-native): the
 * web build folds the test away and leaves the module out of its bundle.
 */
export function notOnWeb(name: string): never {
  throw new Error(`${name} is not part of the web build`);
}

/** Puts a fresh test double behind every adapter; later adapters get theirs on first use. */
export function installTestPlatform(): void {
  testing = true;
  for (const a of all) a._reset();
}
