/** The onboarding pages as a page of the screen stack. */
import { guardedPage } from '../nav/guardedPage';
import type { PageKey } from '../nav/pages';

export interface OnboardingArgs {
  /** Opened from the settings screen: Done (and back on the first page) closes it; else Done goes on to home. */
  readonly fromMenu: boolean;
}

export const ONBOARDING_SCREEN: PageKey<OnboardingArgs, void> = guardedPage<OnboardingArgs, void>(
  'OnboardingScreen',
  () => import('./OnboardingScreen'),
);
