/**
 * A service whose code loads on first use: a stand-in with the service's shape, created at once,
 * that loads the real one when first called and from then on hands every call straight to it.
 */

type Method = (...args: never[]) => unknown;

/** Methods answering nothing or a promise: a call before the load runs once the service is there. */
export type DeferredCall<T> = {
  [K in keyof T]: T[K] extends Method
    ? [ReturnType<T[K]>] extends [void]
      ? K
      : ReturnType<T[K]> extends PromiseLike<unknown>
        ? K
        : never
    : never;
}[keyof T];

/** Methods answering a value: they need their own answer until the service is there. */
export type DeferredValue<T> = Exclude<keyof T, DeferredCall<T>>;

export interface Deferred<T> {
  /** The stand-in to hand out in place of the service. */
  readonly service: T;
  /** Loads the service now (once), for a caller that wants it warm. */
  load(): Promise<T>;
}

export interface DeferredSpec<T> {
  load: () => Promise<T>;
  /** Every method that waits for the load; listing them all is checked by the type. */
  calls: { readonly [K in DeferredCall<T>]: true };
  /** The answers of the value methods (and the values of plain fields) while the service is not loaded yet. */
  before: Pick<T, DeferredValue<T>>;
  /** Told when a load fails; the next call tries again. */
  onLoadError(err: unknown): void;
}

export function deferred<T extends object>(spec: DeferredSpec<T>): Deferred<T> {
  let real: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= spec.load().then(
      (loaded) => (real = loaded),
      (err: unknown) => {
        loading = null;
        spec.onLoadError(err);
        throw err;
      },
    );
    return loading;
  };
  const call = (target: T, name: PropertyKey, args: unknown[]): unknown =>
    (Reflect.get(target, name) as (...a: unknown[]) => unknown).apply(target, args);

  const service: Record<PropertyKey, unknown> = {};
  for (const name of Object.keys(spec.calls)) {
    service[name] = (...args: unknown[]) => {
      if (real) return call(real, name, args);
      // In call order: every waiting call hangs on the one load.
      const done = load().then((target) => call(target, name, args));
      done.catch(() => undefined);
      return done;
    };
  }
  for (const [name, early] of Object.entries(spec.before)) {
    if (typeof early === 'function') {
      service[name] = (...args: unknown[]) =>
        real ? call(real, name, args) : (early as (...a: unknown[]) => unknown)(...args);
    } else {
      // A plain field: its early value until the service is there, then the service's own.
      Object.defineProperty(service, name, {
        enumerable: true,
        get: () => (real ? Reflect.get(real, name) : early),
      });
    }
  }
  return { service: service as T, load };
}

/**
 * A subscription made before the service is there, for a value method that answers with its
 * unsubscribe: taken once `subscribe` gives the real method, unless cancelled first.
 */
export function subscribeLater<H>(
  subscribe: () => Promise<(handler: H) => () => void>,
): (handler: H) => () => void {
  return (handler) => {
    let off: (() => void) | null = null;
    let cancelled = false;
    // A failed load is reported by the service's loader; the subscription then never starts.
    subscribe().then(
      (on) => {
        if (!cancelled) off = on(handler);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      off?.();
    };
  };
}
