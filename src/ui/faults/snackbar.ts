/** The snackbar the fault screens show: its value and how long it stays. */
export interface Snackbar {
  /** Changes with every snackbar shown, so the same text shows again. */
  readonly id: number;
  readonly text: string;
  /** White text on the theme's primary colour, or the default dark bar with white text. */
  readonly tone: 'primary' | 'dark';
  /** How long it shows, in milliseconds. */
  readonly durationMs: number;
  /** A text action ("UNDO"); the model runs it through `snackbarAction(id)`. */
  readonly actionText?: string;
}

export const SNACKBAR_MS = 4000;

let snackbarIds = 0;

/** A new snackbar value. */
export function snackbar(text: string, tone: Snackbar['tone'], actionText?: string): Snackbar {
  return { id: ++snackbarIds, text, tone, durationMs: SNACKBAR_MS, ...(actionText ? { actionText } : {}) };
}
