/*
 * Walks the rating dialog's model through its steps and checks what each path leaves in the local
 * database. open() signs in and gives the model recorders for closing, the store review and the
 * upload. From the question step, Rate with four or five stars saves and offers the store, while
 * three or fewer lead to feedback, where a second Rate saves.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../../interactor/appSettings';
import { LocalDB } from '../../../interactor/LocalDB';
import { RecordingStoreReview } from '../../../interactor/platform/storeReview';
import { rawRows } from '../../../testing/activityFixtures';
import { DRIVER_ID, signIn, useScreenSuite } from '../../../testing/screenHarness';
import { AppRatingDialogModel } from './AppRatingDialog.model';

useScreenSuite();

async function open() {
  await signIn();
  // Only the lengths of these two lists carry meaning: one entry per call.
  const closed: number[] = [];
  const uploads: number[] = [];
  const store = new RecordingStoreReview();
  const model = new AppRatingDialogModel({
    close: () => closed.push(1),
    storeReview: store,
    startUpload: () => uploads.push(1),
  });
  return { model, closed, uploads, store };
}

/**
 * Reduces each stored row to four columns in a fixed order, so one toEqual checks the number of
 * ratings as well as their content.
 */
const ratings = async () => (await rawRows('APPRATING')).map((r) => [r.DRIVERID, r.RATING, r.REVIEW, r.JXID]);
/**
 * Gives undefined when there is no settings row, which fails both the true and the false
 * expectation.
 */
const refused = async () => (await LocalDB.getAppSetting())?.DONTSHOWAPPRATING;

describe('app rating dialog', () => {
  it('Rate without touching the stars stores 5 with an empty review, then offers the store', async () => {
    const { model, uploads } = await open();
    expect(model.step).toBe('question');
    await model.rate();
    expect(await ratings()).toEqual([[DRIVER_ID, 5, '', null]]);
    // Rating sets the same flag as refusing, so either answer counts as final.
    expect(await refused()).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(model.step).toBe('storeOffer');
  });

  // The boundary lies between 4 and 3: four stars are stored at once, while three store nothing
  // until Rate is pressed again in the feedback step.
  it.each([
    [4, 'storeOffer', 1],
    [3, 'feedback', 0],
    [1, 'feedback', 0],
  ])('%i stars lead to %s with %i ratings stored', async (stars, step, stored) => {
    const { model } = await open();
    model.setRating(stars);
    await model.rate();
    expect(model.step).toBe(step);
    expect(await ratings()).toHaveLength(stored);
  });

  it('Rate in the feedback step stores the rating with the text as typed (empty too), then thanks', async () => {
    const { model } = await open();
    model.setRating(2);
    await model.rate();
    // The first Rate only moved to the feedback step; this one stores, with an empty review
    // because setReview was never called.
    await model.rate();
    expect(await ratings()).toEqual([[DRIVER_ID, 2, '', null]]);
    expect(model.step).toBe('thanks');
  });

  it('feedback, back key, five stars, Rate: the text typed in the feedback step is stored', async () => {
    const { model, closed } = await open();
    model.setRating(3);
    await model.rate();
    model.setReview('Faster photos please');
    // False means the dialog stays open: back leads from feedback to the question and keeps the
    // typed text, which the later five-star rating then carries.
    expect(model.back()).toBe(false);
    expect(model.step).toBe('question');
    expect(closed).toEqual([]);
    model.setRating(5);
    await model.rate();
    expect(await ratings()).toEqual([[DRIVER_ID, 5, 'Faster photos please', null]]);
    expect(model.step).toBe('storeOffer');
  });

  it('Yes on the store offer asks for the review page with the iOS id, then thanks', async () => {
    const { model, store, closed } = await open();
    await model.rate();
    model.rateOnStore();
    // Checked without awaiting anything, so the request and the step change must happen within the
    // call itself.
    expect(store.requests).toEqual([AppSettings.iOSAppID]);
    expect(model.step).toBe('thanks');
    model.close();
    expect(closed).toEqual([1]);
  });

  it.each(['question', 'feedback'])(
    'No Thanks in the %s step refuses for good and stores no rating',
    async (step) => {
      const { model, closed } = await open();
      if (step === 'feedback') {
        model.setRating(1);
        await model.rate();
        model.setReview('typed, then refused');
      }
      // From the feedback step this also drops the one star and the typed text, as neither may
      // reach the table.
      await model.noThanks();
      expect(closed).toEqual([1]);
      expect(await ratings()).toEqual([]);
      expect(await refused()).toBe(true);
    },
  );

  it('Later changes nothing', async () => {
    const { model, closed } = await open();
    model.close();
    expect(closed).toEqual([1]);
    expect(await ratings()).toEqual([]);
    expect(await refused()).toBe(false);
  });

  it('a double tap on Rate stores one rating', async () => {
    const { model, uploads } = await open();
    // Both calls start before either is awaited, so the second arrives while the first is
    // unfinished and must add neither a row nor an upload.
    await Promise.all([model.rate(), model.rate()]);
    expect(await ratings()).toHaveLength(1);
    expect(uploads).toHaveLength(1);
  });

  it('closed by the back key while its save runs: the save completes, the step stays', async () => {
    const { model, closed } = await open();
    // Left unawaited so that back() lands in the middle of the save. It answers true because the
    // dialog closes, and the finished save must not move a closed dialog on to the store offer.
    const saving = model.rate();
    expect(model.back()).toBe(true);
    await saving;
    expect(closed).toEqual([1]);
    expect(await ratings()).toHaveLength(1);
    expect(model.step).toBe('question');
  });
});
