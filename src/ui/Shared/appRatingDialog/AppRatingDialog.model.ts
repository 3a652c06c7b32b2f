/**
 * The app rating dialog: one to five stars. Four or five are stored at once
 * and followed by the offer to rate the app on the store; three or fewer
 * first ask what could be improved, then store the rating with that text.
 * A stored rating, and "No Thanks", keep the dialog from being offered again.
 */
import { AppSettings } from '../../../interactor/appSettings';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { LocalDB } from '../../../interactor/LocalDB';
import { NetworkStatus } from '../../../interactor/NetworkStatus';
import { storeReview, type StoreReviewPort } from '../../../interactor/platform/storeReview';
import { AppRating } from '../../../interactor/store/declarations';
import { ScreenModel } from '../../screenModel';

export type RatingStep = 'question' | 'feedback' | 'storeOffer' | 'thanks';

export interface AppRatingState {
  /** 1 to 5; starts at 5. */
  readonly rating: number;
  readonly showWhatCanWeImprove: boolean;
  readonly showThanks: boolean;
  readonly showRateOnStore: boolean;
  /** The feedback text; kept while the dialog is open, also when the feedback step is left. */
  readonly review: string;
  /** A rating is being stored: "Rate" does nothing meanwhile. */
  readonly saving: boolean;
}

/** The step the flags stand for. */
export function ratingStep(s: AppRatingState): RatingStep {
  if (s.showWhatCanWeImprove) return 'feedback';
  if (s.showThanks) return 'thanks';
  if (s.showRateOnStore) return 'storeOffer';
  return 'question';
}

export interface AppRatingDeps {
  /** Closes the dialog. */
  close(): void;
  storeReview?: StoreReviewPort;
  /** Starts an unforced upload run; not waited for. */
  startUpload?: () => void;
}

export class AppRatingDialogModel extends ScreenModel<AppRatingState> {
  private readonly deps: Required<AppRatingDeps>;
  private closed = false;

  constructor(deps: AppRatingDeps) {
    super({
      rating: 5,
      showWhatCanWeImprove: false,
      showThanks: false,
      showRateOnStore: false,
      review: '',
      saving: false,
    });
    this.deps = {
      storeReview: storeReview(),
      startUpload: () => void NetworkStatus.uploadData(false),
      ...deps,
    };
  }

  get step(): RatingStep {
    return ratingStep(this.getState());
  }

  /** A star was tapped: its number is the rating. */
  setRating(rating: number): void {
    this.update({ rating });
  }

  setReview(review: string): void {
    this.update({ review });
  }

  /** "Rate": 4 or 5 are stored, then the store offer; 3 or fewer ask for feedback, whose "Rate" stores. */
  async rate(): Promise<void> {
    const s = this.getState();
    if (s.saving) return;
    if (s.rating > 3) {
      if (await this.saveAppRating()) this.update({ showRateOnStore: true });
    } else if (s.showWhatCanWeImprove) {
      if (await this.saveAppRating()) this.update({ showWhatCanWeImprove: false, showThanks: true });
    } else {
      this.update({ showWhatCanWeImprove: true });
    }
  }

  /**
   * Stores the rating with the feedback text as typed, marks the device so
   * the dialog is not offered again, and starts an upload run. Errors pass
   * to the caller; true when stored, false when a save was already running.
   */
  async saveAppRating(): Promise<boolean> {
    if (this.getState().saving) return false;
    this.update({ saving: true });
    try {
      const r = new AppRating();
      r.driverID = await CoreFunctions.getCurrentDriverID();
      const { rating, review } = this.getState();
      r.RATING = rating;
      r.REVIEW = review;
      await LocalDB.insertAppRating(r);
      await LocalDB.setDontShowAppRating(true);
      this.deps.startUpload();
      return !this.closed;
    } finally {
      this.update({ saving: false });
    }
  }

  /** "Yes" on the store offer: the store's review page (not waited for), then the thanks. */
  rateOnStore(): void {
    void this.deps.storeReview.openStoreReview(AppSettings.iOSAppID);
    this.update({ showThanks: true });
  }

  /** "No Thanks" in the question or feedback step: never offered again, nothing rated. */
  async noThanks(): Promise<void> {
    await LocalDB.setDontShowAppRating(true);
    this.close();
  }

  /** "Later", "No Thanks" on the store offer, and "Close": the dialog closes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  /**
   * The back key: from the feedback step back to the question (the rating
   * and the text stay) and the dialog stays (false); otherwise it closes.
   */
  back(): boolean {
    if (this.getState().showWhatCanWeImprove) {
      this.update({ showWhatCanWeImprove: false });
      return false;
    }
    this.close();
    return true;
  }
}
