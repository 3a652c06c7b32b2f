/*
 * Runs the web review port with injected functions in place of the browser and device, and
 * compares the addresses it opens with those expected for a platform, iOS id and package id.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_ANDROID, PLATFORM_IOS } from '../appSettings';
import { WebStoreReview } from './storeReview';

describe('store review page', () => {
  // An empty list means `open` must not be called: '40817&x=1' fails the digits-only test, so no
  // address is built.
  it.each<[string, number, string, string | null, string[]]>([
    [
      'iOS: the review page of the store id',
      PLATFORM_IOS,
      '4081726395',
      'com.example.app',
      ['https://apps.apple.com/app/id4081726395?action=write-review'],
    ],
    [
      'Android: the store page of the package id',
      PLATFORM_ANDROID,
      '4081726395',
      'com.example.driver',
      ['https://play.google.com/store/apps/details?id=com.example.driver&showAllReviews=true'],
    ],
    [
      'Android without a package id (a plain browser): nothing opens',
      PLATFORM_ANDROID,
      '4081726395',
      null,
      [],
    ],
    ['an iOS id that is not a store id: nothing opens', PLATFORM_IOS, '40817&x=1', null, []],
    ['a package id that is not one: nothing opens', PLATFORM_ANDROID, '1', 'com.example/../evil', []],
  ])('%s', async (_, platformID, iOSAppID, packageId, opened) => {
    const urls: string[] = [];
    const port = new WebStoreReview({
      open: (url) => urls.push(url),
      packageId: async () => packageId,
      platformID: () => platformID,
    });
    // The package id is awaited before `open` on Android, so `urls` is complete only once this
    // resolves.
    await port.openStoreReview(iOSAppID);
    expect(urls).toEqual(opened);
  });
});
