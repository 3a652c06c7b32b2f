/** Contrast findings the brand design fixes, for the accessibility check of the app's screens. */
import type { ContrastException } from './fixtures';

/**
 * The selectors of all entries are merged before the scan, so one added here loses its contrast
 * check on every screen given this list, while other rules still apply. The nested array steps
 * into ion-alert's shadow root.
 */
export const BRAND_CONTRAST: ContrastException[] = [
  {
    rule: 'color-contrast',
    selectors: ['.jx-login-link', '.jx-button'],
    because:
      "the login links are the fixed blue 0xFF2196F3, the buttons white text on the brand's icon colour",
  },
  {
    rule: 'color-contrast',
    selectors: ['.jx-text-link'],
    because: 'links in back-office texts are drawn in the fixed blue 0xFF2196F3 on the theme background',
  },
  {
    rule: 'color-contrast',
    selectors: ['.jx-alert-action', ['ion-alert', '.alert-button']],
    because: "dialog actions are drawn in the brand's icon colour on the dialog background",
  },
];
