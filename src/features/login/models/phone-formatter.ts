// The Russian mobile-number mask "+7 (999) 000-00-00", built while the user
// types. The rules look only at lengths (and at the very first character), as
// the backend takes the number exactly as the field shows it.

/** The field's hint and the shape of a complete number. */
export const PHONE_HINT = '+7 (999) 000-00-00';
/** Length of a complete number in the mask. */
export const PHONE_LENGTH = 18;

/** A selection in the field; collapsed (a cursor) when `start === end`. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The field's text with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** `text` with the cursor collapsed at its end. */
export function collapsedAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

function grown(old: string, text: string): string {
  let result = text;
  if (result.length === 1) {
    if (result === '+' || result === '7' || result === '8') result = '+7 (';
    else if (result === '9') result = '+7 (9';
    else return old;
  }
  if (result.length === 7) result += ') ';
  if (result.length === 12 || result.length === 15) result += '-';
  if (result.length > PHONE_LENGTH) return old;
  return result;
}

function shrunk(text: string): string {
  // A single deletion cannot remove the prefix.
  if (text.length === 3) return '+7 (';
  // The space after the bracket went: the bracket and the last code digit go too.
  if (text.length === 8) return text.slice(0, 6);
  // A dash went: the digit before it goes too.
  if (text.length === 12 || text.length === 15) return text.slice(0, -1);
  return text;
}

/**
 * The formatter of the phone fields. Pure: give it the field's value before
 * and after the user's edit, show the answer. A screen keeps the previous text
 * in its state and, in the input's change handler, shows
 * `PhoneFormatter.format(previous, input.value)`, putting the caret at the end
 * of the shown text afterwards (`setSelectionRange(n, n)` once rendered).
 */
export const PhoneFormatter = {
  /** The text to show after an edit from `oldValue` to `newValue`, the cursor collapsed at its end. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return collapsedAtEnd(PhoneFormatter.format(oldValue.text, newValue.text));
  },

  /** The same rules on the texts alone. */
  format(oldText: string, newText: string): string {
    if (newText.length > oldText.length) return grown(oldText, newText);
    if (newText.length < oldText.length) return shrunk(newText);
    return newText;
  },
} as const;
