// How a native module's refusal reaches JavaScript. Expo modules (expo-audio,
// expo-sqlite) wrap the cause as their Kotlin core does: "Call to function
// 'Owner.name' has been rejected." then one "→ Caused by:" line per layer, with
// the innermost exception's code (expo-modules-core CodedException.kt:165,
// AnyFunction.kt:81). React Native modules (notifee, Firebase, ads) reject their
// promise with a code and a message of their own.

export class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

/** An Expo module function refused its call: `causes` from the outermost down. */
export function rejectedCall(
  owner: string,
  fn: string,
  code: string,
  ...causes: string[]
): NativeError {
  const lines = [`Call to function '${owner}.${fn}' has been rejected.`, ...causes];
  return new NativeError(lines.join('\n→ Caused by: '), code);
}

const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th'];
/** "1st", "2nd"… for the argument at `index`, counting the owner object as the first. */
export const ordinal = (index: number): string => ORDINALS[index] ?? `${index + 1}th`;

/** A null handed where the Kotlin signature takes no null (CodedException.kt:133). */
export function nullArgument(owner: string, fn: string, index: number, type: string): NativeError {
  return rejectedCall(
    owner,
    fn,
    'ERR_NULL_ARGUMENT',
    `The ${ordinal(index)} argument cannot be cast to type ${type} (received null)`,
    'Cannot assigned null to not nullable type.',
  );
}

/** A value of the wrong JavaScript type for an argument. */
export function castArgument(
  owner: string,
  fn: string,
  index: number,
  type: string,
  received: unknown,
): NativeError {
  return rejectedCall(
    owner,
    fn,
    'ERR_ARGUMENT_CAST',
    `The ${ordinal(index)} argument cannot be cast to type ${type} (received ${typeof received})`,
  );
}
