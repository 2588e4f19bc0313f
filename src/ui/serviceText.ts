// How a text from the directory service (a station's, category's or city's
// name, a description) is drawn: cut to a length a screen can hold, and isolated
// from the text around it so that direction marks inside it cannot reorder the
// label it sits in.

/** Longest service text drawn; longer ones end in an ellipsis. */
export const SERVICE_TEXT_LIMIT = 500;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The form of `text` to put on screen. Every name or description from the service goes through it. */
export function serviceText(text: string | null | undefined): string {
  if (!text) return '';
  const chars = Array.from(text);
  const shown =
    chars.length > SERVICE_TEXT_LIMIT ? `${chars.slice(0, SERVICE_TEXT_LIMIT).join('')}…` : text;
  return FIRST_STRONG_ISOLATE + shown + POP_DIRECTIONAL_ISOLATE;
}
