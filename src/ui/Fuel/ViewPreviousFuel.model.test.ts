/*
 * Exercises the models behind the purchase list and the single purchase view without rendering a
 * screen. Records go in through `LocalDB`, a model is built on the suite's navigator and services,
 * and the checks read its state, the pages it opened, the errors it reported and the texts it sent
 * to the bar. The list tests cover order, limit, row texts and navigation; the others cover
 * formatting and how a receipt arrives from the device or the server. Models read nothing until
 * `start` or `getData` is called, so each test decides what is stored beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { FuelTransaction } from '../../interactor/store/fuel';
import { fuel } from '../../testing/activityFixtures';
import { devicePhoto, documentRecord } from '../../testing/settingsFixtures';
import { settle, until, useRecordSuite } from '../../testing/recordScreens';
import { FUEL_PURCHASE_SCREEN, VIEW_PREVIOUS_FUEL, VIEW_PREVIOUS_FUEL_TRANSACTION } from './pages';
import { fuelRowTexts, ViewPreviousFuelModel } from './ViewPreviousFuel.model';
import { currencySignOf, ViewPreviousFuelTransactionModel } from './ViewPreviousFuelTransaction.model';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from '../../l10n/appLocalizations';

/**
 * Serves as both a vehicle id and a plant id, so a query that ignored which column holds it would
 * mix the two.
 */
const VAN = 1001;

describe('the purchase list', () => {
  const s = useRecordSuite();

  // Pushes the list's own page first, so `closed` settles when the model closes it and the next
  // page opened is number 2.
  async function openList(isPlant = false) {
    const closed = s.nav.push(VIEW_PREVIOUS_FUEL, { id: VAN, isPlant });
    const model = new ViewPreviousFuelModel(s.nav, { id: VAN, isPlant }, s.services);
    return { model, closed };
  }

  /** 18 purchases of the van, entered in an order unlike their dates' (days 1 to 18 of May 2025). */
  async function storeMany() {
    // Litres equal the day, so the expected lists below read as days. The shuffle makes insertion
    // order differ from date order, and 18 entries exceed the 15 shown when no count is set.
    const days = [7, 2, 18, 11, 4, 15, 1, 9, 13, 6, 17, 3, 10, 16, 5, 12, 8, 14];
    for (const d of days) {
      await LocalDB.insertFuelTransaction(
        fuel({ vehicleID: VAN, plantID: null, purchaseDate: DateTime.local(2025, 5, d, 8), litres: d }),
      );
    }
    // Same id under `plantID`, with the latest date: if it leaked into the van's list, it would
    // come first.
    await LocalDB.insertFuelTransaction(
      fuel({ vehicleID: null, plantID: VAN, purchaseDate: DateTime.local(2025, 5, 30) }),
    );
  }

  // With no count the van gets days 18 down to 4, which is 15 rows; with 3 it gets 18, 17 and 16.
  // The plant has one purchase, so a limit of 3 still gives one row.
  it.each([
    [null, false, [18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4]],
    [3, false, [18, 17, 16]],
    [3, true, [0]],
  ])(
    'with NUMBERPREVIOUSFUEL %s (plant %s): the newest by purchase date, at most that many',
    async (count, plant, litres) => {
      const [setting] = await LocalDB.getAllDriverSettings();
      setting.numberPreviousFuel = count;
      await LocalDB.updateSetting(setting);
      await storeMany();
      const { model } = await openList(plant);
      // Null means not read yet, which is distinct from an empty list.
      expect(model.state.purchases).toBeNull();
      await model.getData();
      // The plant's purchase has the fixture's litres, so it is mapped to 0 and only the row count
      // matters.
      expect(model.state.purchases!.map((p) => (plant ? 0 : p.litres))).toEqual(litres);
    },
  );

  it('a read that fails is reported and leaves the list saying so, never that there are none', async () => {
    const failure = new Error('disk I/O error');
    // Only the first read is rejected; the `getData` further down reaches the real store and must
    // clear `readFailed`.
    vi.spyOn(LocalDB, 'getRecentFuelTransactions').mockRejectedValueOnce(failure);
    const { model } = await openList();
    model.start();
    await vi.waitFor(() => expect(model.state.readFailed).toBe(true));
    expect(model.state.purchases).toBeNull();
    expect(s.reports).toEqual([failure]);
    await storeMany();
    await model.getData();
    expect(model.state).toMatchObject({ readFailed: false });
    expect(model.state.purchases).toHaveLength(15);
    vi.restoreAllMocks();
  });

  // Litres are rounded to one decimal (53.74 gives 53.7) and the price is padded to two (78.4
  // gives 78.40). A null or empty product drops the prefix with its colon, while null amounts
  // leave gaps, hence the two spaces after "Diesel:".
  it.each([
    ['Diesel', 45, 62.3, 'Diesel: 45.0 Litres for £62.30'],
    ['Petrol', 53.74, 78.4, 'Petrol: 53.7 Litres for £78.40'],
    [null, 45, 62.3, '45.0 Litres for £62.30'],
    ['', 45, 62, '45.0 Litres for £62.00'],
    ['Diesel', null, null, 'Diesel:  Litres for £'],
  ])('a row of %s, %s litres for %s: "%s"', (product, litres, grossAmt, subtitle) => {
    const ft = Object.assign(new FuelTransaction(), {
      product,
      litres,
      grossAmt,
      purchaseDate: DateTime.local(2026, 12, 16, 7),
    });
    expect(fuelRowTexts(ft, s.services.texts)).toEqual({ title: 'Wed, Dec 16, 2026', subtitle });
  });

  it('a row without a purchase date is dated "Unknown Date"', () => {
    const ft = Object.assign(new FuelTransaction(), {
      product: 'Diesel',
      litres: 1,
      grossAmt: 1,
      purchaseDate: null,
    });
    expect(fuelRowTexts(ft, s.services.texts).title).toBe('Unknown Date');
  });

  it('a row opens the purchase without upload on return', async () => {
    await storeMany();
    const { model } = await openList();
    await model.getData();
    const ft = model.state.purchases![2];
    // Two taps in a row, not awaited because the opened page is never answered. The second must
    // open nothing: `opened` then holds the list and one purchase.
    void model.open(ft);
    void model.open(ft);
    const page = await s.nav.nextPage(2);
    expect([page.pageName, page.args, page.opts]).toEqual([
      VIEW_PREVIOUS_FUEL_TRANSACTION.name,
      { fuelTransaction: ft },
      {},
    ]);
    expect(s.nav.opened).toHaveLength(2);
  });

  it('"+" opens the form without upload on return; a saved purchase closes the list with submitted', async () => {
    const { model, closed } = await openList();
    await model.getData();
    // Kept as a promise, since it finishes only after the form is answered; awaiting it here would
    // hang.
    const adding = model.add();
    const form = await s.nav.nextPage(2);
    expect([form.pageName, form.args, form.opts]).toEqual([
      FUEL_PURCHASE_SCREEN.name,
      { id: VAN, isPlant: false },
      {},
    ]);
    form.answer(PopValues.submitted);
    await adding;
    expect(await closed).toBe(PopValues.submitted);
  });

  it('a form left with nothing leaves the list open, unread again', async () => {
    // The spy still calls the real method and just counts: one read from `getData`, none after the
    // form is left.
    const read = vi.spyOn(LocalDB, 'getRecentFuelTransactions');
    const { model } = await openList();
    await model.getData();
    const adding = model.add();
    (await s.nav.nextPage(2)).answer(undefined);
    await adding;
    expect(s.nav.stack.map((p) => p.pageName)).toEqual([VIEW_PREVIOUS_FUEL.name]);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('one purchase', () => {
  const s = useRecordSuite();
  afterEach(() => vi.useRealTimers());

  // Listens before `start`, so no bar text is missed; a null entry means the bar is hidden.
  function open(ft: FuelTransaction) {
    const model = new ViewPreviousFuelTransactionModel(s.nav, { fuelTransaction: ft }, s.services);
    const texts: (string | null)[] = [];
    model.bar.listen((t) => texts.push(t));
    return { model, texts };
  }

  async function storePurchase(f: Partial<FuelTransaction> = {}): Promise<FuelTransaction> {
    const ft = fuel({ vehicleID: VAN, jxid: 901, ...f });
    await LocalDB.insertFuelTransaction(ft);
    return ft;
  }

  // Unlike the list rows, the price here keeps a single decimal: 62.3 stays £62.3 and 62 becomes
  // £62.0. A null amount shows nothing, not even the sign.
  it.each([
    [{ litres: 45, grossAmt: 62.3 }, '45.0', '£62.3'],
    [{ litres: 45.5, grossAmt: 62 }, '45.5', '£62.0'],
    [{ litres: null, grossAmt: null }, '', ''],
  ])('litres and price of %j show as "%s" and "%s"', (amounts, litres, price) => {
    const ft = Object.assign(new FuelTransaction(), {
      location: 'Riverside Services',
      purchaseDate: DateTime.local(2026, 12, 16, 7, 42),
      product: 'Diesel',
      mileage: 47950,
      ...amounts,
    });
    const { model } = open(ft);
    expect(model.rows).toEqual([
      { label: 'Fuel Purchase Location', value: 'Riverside Services' },
      { label: 'Fuel Purchase Date', value: 'Dec 16, 2026' },
      { label: 'Litres', value: litres },
      { label: 'Fuel Type', value: 'Diesel' },
      { label: 'Price (£)', value: price },
      { label: 'Mileage', value: '47950' },
    ]);
    expect(model.receiptLabel).toBe('Photo of fuel receipt');
  });

  describe('in the language of the texts', () => {
    // The loaded language is shared, so it is reset to keep later tests in the default one.
    afterEach(() => resetLocalizationForTests());

    it.each([
      ['de_DE', 'Preis (€)', '€62.3'],
      ['pl_PL', 'Cena (£)', '£62.3'],
      ['en_UK', 'Price (£)', '£62.3'],
    ])('in %s the price reads "%s" over "%s"', async (locale, label, value) => {
      await AppLocalizations.load(parseLocale(locale));
      const { model } = open(Object.assign(new FuelTransaction(), { litres: 45, grossAmt: 62.3 }));
      expect(model.rows[4]).toEqual({ label, value });
    });
  });

  // The sign is the trimmed text in brackets at the end of the label; brackets followed by more
  // words do not count.
  it.each([
    ['Preis (€)', '€'],
    ['Prix (£)', '£'],
    ['Cena ( zł )', 'zł'],
    ['Price', ''],
    ['Price (net) and more', ''],
  ])('the sign of "%s" is "%s"', (label, sign) => {
    expect(currencySignOf(label)).toBe(sign);
  });

  it('a downloaded purchase with nulls shows empty values and "Unknown Date"', () => {
    const { model } = open(new FuelTransaction());
    expect(model.rows.map((r) => r.value)).toEqual(['', 'Unknown Date', '', '', '', '']);
  });

  it('without a receipt the box is empty and the bar stays hidden', async () => {
    const { model, texts } = open(await storePurchase());
    model.start();
    await settle();
    expect(model.state.receipt).toBeNull();
    expect(texts.filter((t) => t !== null)).toEqual([]);
  });

  it('a receipt with its file shows at once, fetches nothing, and opens in the viewer without delete', async () => {
    const ft = await storePurchase();
    const root = '/data/documents/images/FuelReceipts';
    // `LINKTYPE` and `LINKID` together tie the photo to this purchase.
    const photo = await devicePhoto(root, 'photo_1.jpg', { LINKTYPE: LinkType.fuelReceipt, LINKID: ft.id });
    await LocalDB.insertDocument(photo);
    const { model, texts } = open(ft);
    model.start();
    await until(() => model.state.receipt !== null);
    expect(model.receiptViewable).toBe(true);
    await model.viewReceipt();
    expect(s.viewer.opened).toEqual([{ ids: [photo.id], index: 0, canDelete: false }]);
    expect(s.server.fetched).toEqual([]);
    expect(texts.filter((t) => t !== null)).toEqual([]);
  });

  it.each([
    [true, 'Data downloaded successfully.'],
    [false, "Data couldn't be downloaded."],
  ])(
    'a receipt only the server holds (file served: %s): loading picture and dots, then the outcome',
    async (served, outcome) => {
      // Fakes only these four timers, so the bar's dots and its hiding can be stepped by hand
      // while other asynchronous work runs on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const ft = await storePurchase();
      await LocalDB.insertDocument(
        documentRecord({ jxid: 9001, LINKTYPE: LinkType.fuelReceipt, LINKID: ft.id, documentType: 1 }),
      );
      if (served) s.server.files.add(9001);
      // Held before `start`, so the state during the download can be checked before the outcome.
      s.server.hold();
      const { model, texts } = open(ft);
      model.start();
      await until(() => model.state.receipt !== null);
      expect([model.state.receipt!.jxid, model.receiptViewable]).toEqual([9001, false]);
      // The document is already published but has no file yet, so the tap must open nothing.
      await model.viewReceipt();
      expect(s.viewer.opened).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(texts.at(-1)).toMatch(/^Downloading images\.*$/);
      s.server.release();
      await until(() => texts.at(-1) === outcome);
      expect(model.receiptViewable).toBe(served);
      // The outcome text goes away by itself within three seconds.
      vi.advanceTimersByTime(3000);
      expect(texts.at(-1)).toBeNull();
      expect(s.server.fetched).toEqual([9001]);
    },
  );

  it('once gone, the screen takes no more publications', async () => {
    const ft = await storePurchase();
    await LocalDB.insertDocument(
      documentRecord({ jxid: 9001, LINKTYPE: LinkType.fuelReceipt, LINKID: ft.id, documentType: 1 }),
    );
    s.server.files.add(9001);
    s.server.hold();
    const { model } = open(ft);
    model.start();
    await until(() => model.state.receipt !== null);
    const before = model.state.receipt;
    model.dispose();
    s.server.release();
    await until(() => s.server.fetched.length === 1);
    await settle();
    // Compares identity: publishing another document object after `dispose` would fail here, even
    // one with equal fields.
    expect(model.state.receipt).toBe(before);
  });
});
