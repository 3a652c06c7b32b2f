/** The onboarding pages as a page of the screen stack. */
import { pageRef, type PageRef } from '../../interactor/core/navigation';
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

/**
 * The home screen, by the name the app frame registers its route
 * "/HomeScreen" under; login and onboarding put it in their own place.
 */
export const HOME_SCREEN: PageRef<void, unknown> = pageRef<void, unknown>('HomeScreen');
/** The route name the home screen is shown under. */
export const HOME_ROUTE = '/HomeScreen';
