/**
 * Opening the app's page in the app store for a review. The iOS page is
 * found by the edition's store identifier; the Android page by the app's
 * package id, which the platform knows (a plain browser knows none, and
 * then nothing opens).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppSettings, PLATFORM_IOS } from '../appSettings';

export interface StoreReviewPort {
  /** Asks the system to open the app's review page; `iOSAppID` names the iOS app. */
  openStoreReview(iOSAppID: string): Promise<void>;
}

/** The review page's address, or null when the app's store page is not known. */
export function storeReviewUrl(
  platformID: number,
  iOSAppID: string,
  packageId: string | null,
): string | null {
  if (platformID === PLATFORM_IOS) {
    return /^\d+$/.test(iOSAppID) ? `https://apps.apple.com/app/id${iOSAppID}?action=write-review` : null;
  }
  return packageId && /^[A-Za-z][\w.]*$/.test(packageId)
    ? `https://play.google.com/store/apps/details?id=${packageId}&showAllReviews=true`
    : null;
}

export interface WebStoreReviewOptions {
  /** Opens an address outside the app. */
  open?: (url: string) => void;
  /** The app's package id; null when the platform has none. */
  packageId?: () => Promise<string | null>;
  /** 0 Android, 2 iOS, by the app's visual style. */
  platformID?: () => number;
}

/** Opens the store page in the system's browser (which hands store addresses to the store app). */
export class WebStoreReview implements StoreReviewPort {
  private readonly o: Required<WebStoreReviewOptions>;

  constructor(options: WebStoreReviewOptions = {}) {
    this.o = {
      open: (url) => void window.open(url, '_blank', 'noopener'),
      packageId: async () => (Capacitor.isNativePlatform() ? (await App.getInfo()).id : null),
      platformID: () => AppSettings.platformID,
      ...options,
    };
  }

  async openStoreReview(iOSAppID: string): Promise<void> {
    const platformID = this.o.platformID();
    const packageId = platformID === PLATFORM_IOS ? null : await this.o.packageId();
    const url = storeReviewUrl(platformID, iOSAppID, packageId);
    if (url) this.o.open(url);
  }
}

/** Records each request and opens nothing; for tests. */
export class RecordingStoreReview implements StoreReviewPort {
  readonly requests: string[] = [];

  async openStoreReview(iOSAppID: string): Promise<void> {
    this.requests.push(iOSAppID);
  }
}

let installed: StoreReviewPort | null = null;

/** Installs the port (null: the web implementation again); answers the previous one. */
export function installStoreReview(port: StoreReviewPort | null): StoreReviewPort | null {
  const previous = installed;
  installed = port;
  return previous;
}

/** The port in use: the installed one, else the web implementation. */
export function storeReview(): StoreReviewPort {
  installed ??= new WebStoreReview();
  return installed;
}
