/**
 * What the fault screens' models use of the world besides the store: the
 * popups, the camera, the photo viewer, the record views' photo loader and
 * the clock. The app's implementations are in `appFaultServices`; model
 * tests pass fakes.
 */
import { pushPage, type PageRef } from '../../interactor/core/navigation';
import type { Document } from '../../interactor/store/documents';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import type { RecordPhotoLoaderFactory } from './recordPhotos';

export interface FaultDialogs {
  /** A one-button popup with the message as its title; completes once it has closed. */
  message(text: string): Promise<void>;
  /** A question with "Yes" on the left and "No" on the right: true for Yes. A tap outside answers nothing. */
  confirm(question: string): Promise<boolean>;
}

export interface FaultMedia {
  /** The camera of the driver's choice; the stored, unlinked photo or null. */
  startCamera(nav: Navigator, folder: string): Promise<Document | null>;
  /** The photo viewer, read-only; the list it hands back when it closes (null for none). */
  viewPhotos(nav: Navigator, photos: Document[], index: number): Promise<Document[] | null>;
  /** The photos of a record view and their download bar. */
  photoLoader: RecordPhotoLoaderFactory;
}

export interface FaultServices {
  dialogs: FaultDialogs;
  media: FaultMedia;
  /** The texts of the locale in force when the screen was made (lookups follow later changes). */
  texts: AppLocalizations;
  /** The device's local time. */
  now(): Date;
}

/** What a page closed with, with the false of a pending logout taken as nothing. */
export function closedWith<R>(value: R | undefined | false): R | undefined {
  return value === false ? undefined : value;
}

/** Opens `page` from a fault screen: no upload on return (the screen that opened the fault screen uploads). */
export async function openPage<A, R>(nav: Navigator, page: PageRef<A, R>, args: A): Promise<R | undefined> {
  return closedWith(await pushPage(nav, page, args));
}
