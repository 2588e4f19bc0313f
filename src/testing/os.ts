import { Platform } from 'react-native';

/**
 * Runs `run` as on `os` (what `Platform.OS` reads), and puts the real one back when it
 * ends, a promise included.
 */
export function withOS<T>(os: string, run: () => T): T {
  const replaced = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  let result: T;
  try {
    result = run();
  } catch (error) {
    replaced.restore();
    throw error;
  }
  if (result instanceof Promise) {
    return result.finally(() => replaced.restore()) as T;
  }
  replaced.restore();
  return result;
}
