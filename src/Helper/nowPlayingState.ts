/**
 * Values of the now-playing unit that its report dialog uses: what was typed
 * last and whether the field shows its error. They outlive the dialog, so the
 * text is still there at the next opening, also after a report.
 */
export const reportState = { _text: '', _validate: false };
