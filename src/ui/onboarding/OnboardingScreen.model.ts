/**
 * The onboarding pages' behaviour: which page is shown, Continue..., Done
 * and the back key. The view draws the pages and their movement, tells the
 * model which page it shows, and animates to the page the model asks for.
 */
import type { AccessorKey } from '../../l10n/appLocalizations';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { stackOf } from '../../interactor/core/errorReporting';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { HOME_ROUTE, HOME_SCREEN } from '../home/pages';

/** The four pages: title and text keys; the picture is the brand's onboarding picture of the same number. */
export const ONBOARDING_PAGES: readonly { title: AccessorKey; text: AccessorKey }[] = Object.freeze([
  { title: 'onboardingInspectionMain', text: 'onboardingInspectionSub' },
  { title: 'onboardingDeclarationMain', text: 'onboardingDeclarationSub' },
  { title: 'onboardingCollisionMain', text: 'onboardingCollisionSub' },
  { title: 'onboardingSupportMain', text: 'onboardingSupportSub' },
]);

export const LAST_PAGE = ONBOARDING_PAGES.length - 1;
/** How long a move to the next or previous page takes (ease-out). */
export const PAGE_ANIMATION_MS = 750;

/** The log line of a Done whose store write failed. */
export const ONBOARDING_SAVE_FAILED = "Couldn't save the onboarding date.";

export interface OnboardingState {
  /** The page shown (0 to 3), as the page view last reported it. */
  readonly page: number;
  /** The page to animate to; a new `seq` for every request. */
  readonly goTo: { readonly page: number; readonly seq: number } | null;
  /** Done is running. */
  readonly finishing: boolean;
}

export interface OnboardingServices {
  setOnboardingViewed(): Promise<unknown>;
  reportError(error: unknown, message: string, stack: string | null): Promise<void>;
}

export interface OnboardingPorts {
  nav: Navigator;
  fromMenu: boolean;
  services?: Partial<OnboardingServices>;
}

const realServices: OnboardingServices = {
  setOnboardingViewed: () => CoreFunctions.setOnboardingViewed(),
  reportError: (error, message, stack) => CoreFunctions.reportError(error, message, stack),
};

export class OnboardingScreenModel extends ScreenModel<OnboardingState> {
  private readonly s: OnboardingServices;
  private seq = 0;

  constructor(private readonly ports: OnboardingPorts) {
    super({ page: 0, goTo: null, finishing: false });
    this.s = { ...realServices, ...ports.services };
  }

  /** The page view now shows page `index` (after a swipe or an animation). */
  pageShown(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index <= LAST_PAGE && index !== this.getState().page) {
      this.update({ page: index });
    }
  }

  private animateTo(page: number): void {
    if (page < 0 || page > LAST_PAGE) return;
    this.update({ goTo: { page, seq: ++this.seq } });
  }

  /** Continue... on pages 1 to 3: on to the next page (not waited for). */
  continueTapped(): void {
    this.animateTo(this.getState().page + 1);
  }

  /**
   * Done on page 4: stores the viewed date and tells the server (its answer
   * is not looked at), then closes (from the settings screen) or goes on to
   * home. A failure to store the date is reported and the driver goes on
   * all the same; the guide then shows again at the next login. A second
   * tap while Done runs does nothing.
   */
  async done(): Promise<void> {
    if (this.getState().finishing) return;
    this.update({ finishing: true });
    try {
      await this.s.setOnboardingViewed();
    } catch (error) {
      await this.s.reportError(error, ONBOARDING_SAVE_FAILED, stackOf(error)).catch(() => undefined);
    }
    if (this.ports.fromMenu) this.ports.nav.pop();
    else void this.ports.nav.replaceTop(HOME_SCREEN, undefined, { name: HOME_ROUTE });
  }

  /**
   * The back key: pages 2 to 4 go to the previous page; page 1 closes the
   * guide when it was opened from the settings screen and does nothing
   * after login. Always handled.
   */
  back(): boolean {
    const { page, finishing } = this.getState();
    if (finishing) return true;
    if (page > 0) this.animateTo(page - 1);
    else if (this.ports.fromMenu) this.ports.nav.pop();
    return true;
  }
}
