type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands in for a service whose code is fetched on the first call of one of its methods (all of
 * them asynchronous), so that the code is not part of the start. A failed fetch is tried again
 * on the next call.
 */
export function loadedOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: readonly AsyncMethods<T>[],
): T {
  let made: Promise<T> | undefined;
  const service = () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const method of methods) {
    standIn[method] = (...args: unknown[]) =>
      service().then((real) => (real[method] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return standIn as T;
}
