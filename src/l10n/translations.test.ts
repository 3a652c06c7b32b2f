/**
 * Checks that hold for every translated catalogue, each loaded the way the
 * app loads it (through its registration in messages_all); a catalogue that
 * is not registered fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import { COUNTS } from '../testing/catalogueTestKit';
import { type Message, registeredCatalogue } from './intlMessages';
import { PLURAL_KEYS, UNREAD_KEYS, type PluralKey } from './messageKeys';
import { messages as english } from './messages_en';

/** Each translated language with the locale the app loads it under. */
const LOCALES = {
  it: 'it_IT',
  fr: 'fr_FR',
  de: 'de_DE',
  ro: 'ro_RO',
  cs: 'cs_CZ',
  es: 'es_ES',
  pl: 'pl_PL',
} as const;
/**
 * Taken from the keys of LOCALES, and both KEPT_IN_ENGLISH and PLURAL_FORMS are full Records over
 * it. A language added to LOCALES therefore does not type-check until it has its row in each of
 * those tables.
 */
type Language = keyof typeof LOCALES;

/**
 * Object.keys is typed as string[], hence the cast. The sort fixes the order of the suites as cs,
 * de, es, fr, it, pl, ro, whatever the order in LOCALES.
 */
const present = (Object.keys(LOCALES) as Language[]).sort();

/** The keys whose text is deliberately the English text, per language. */
const KEPT_IN_ENGLISH: Readonly<Record<Language, readonly string[]>> = {
  it: ['adblue', 'auto', 'diesel', 'menu', 'no', 'ok'],
  fr: [
    'adblue',
    'auto',
    'collisions',
    'description',
    'diesel',
    'inspection',
    'inspections',
    'italian',
    'litres',
    'menu',
    'ok',
    'photos',
    'signature',
  ],
  de: ['adblue', 'auto', 'details', 'diesel', 'italian', 'name', 'ok'],
  ro: ['adblue', 'auto', 'italian', 'na', 'ok'],
  cs: ['adblue', 'auto', 'italian', 'ok'],
  es: ['adblue', 'diesel', 'italian', 'na', 'no'],
  pl: ['adblue', 'diesel', 'italian', 'menu', 'ok'],
};

/** A plural form: the text before the count and the text after it. */
type Form = readonly [before: string, after: string];
/** The forms by plural category; a category without its own form takes "other". */
type Forms = Readonly<Partial<Record<Intl.LDMLPluralRule, Form>> & { other: Form }>;

/**
 * The grammatical form for every category that whole counts reach. Italian,
 * French and Spanish "many" (a million and its multiples) written in digits
 * takes the ordinary plural.
 */
const PLURAL_FORMS: Readonly<Record<Language, Readonly<Record<PluralKey, Forms>>>> = {
  it: {
    currentlyAwaitingItems: {
      one: ['', ' elemento in attesa del caricamento.'],
      other: ['', ' elementi in attesa del caricamento.'],
    },
    currentlyTransferringItems: {
      one: ['Trasferimento in corso di ', ' oggetto'],
      other: ['Trasferimento in corso di ', ' oggetti'],
    },
    deletedXPhotos: { one: ['Hai eliminato ', ' foto.'], other: ['Hai eliminato ', ' foto.'] },
    logoutItemsWaiting: {
      one: [
        '',
        ' elemento non è ancora stato inviato. Verrà inviato al prossimo accesso su questo dispositivo.',
      ],
      other: [
        '',
        ' elementi non sono ancora stati inviati. Verranno inviati al prossimo accesso su questo dispositivo.',
      ],
    },
    takenXPhotos: { one: ['Hai scattato ', ' foto'], other: ['Hai scattato ', ' foto'] },
  },
  fr: {
    currentlyAwaitingItems: {
      one: ['', ' élément en attente de téléchargement.'],
      other: ['', ' éléments en attente de téléchargement.'],
    },
    currentlyTransferringItems: {
      one: ['Transfert en cours de ', ' élément.'],
      other: ['Transfert en cours de ', ' éléments.'],
    },
    deletedXPhotos: { one: ['Vous avez supprimé ', ' photo.'], other: ['Vous avez supprimé ', ' photos.'] },
    logoutItemsWaiting: {
      one: [
        '',
        " élément n'a pas encore été envoyé. Il sera envoyé lors de votre prochaine connexion sur cet appareil.",
      ],
      other: [
        '',
        " éléments n'ont pas encore été envoyés. Ils seront envoyés lors de votre prochaine connexion sur cet appareil.",
      ],
    },
    takenXPhotos: { one: ['Vous avez pris ', ' photo'], other: ['Vous avez pris ', ' photos'] },
  },
  de: {
    currentlyAwaitingItems: {
      one: ['', ' Objekt wartet auf das Hochladen.'],
      other: ['', ' Objekte warten auf das Hochladen.'],
    },
    currentlyTransferringItems: {
      one: ['Derzeit wird ', ' Objekt übertragen.'],
      other: ['Derzeit werden ', ' Objekte übertragen.'],
    },
    deletedXPhotos: { one: ['Sie haben ', ' Foto gelöscht.'], other: ['Sie haben ', ' Fotos gelöscht.'] },
    logoutItemsWaiting: {
      one: [
        '',
        ' Objekt wurde noch nicht gesendet. Es wird gesendet, wenn Sie sich das nächste Mal auf diesem Gerät anmelden.',
      ],
      other: [
        '',
        ' Objekte wurden noch nicht gesendet. Sie werden gesendet, wenn Sie sich das nächste Mal auf diesem Gerät anmelden.',
      ],
    },
    takenXPhotos: { one: ['Sie haben ', ' Foto aufgenommen.'], other: ['Sie haben ', ' Fotos aufgenommen.'] },
  },
  ro: {
    currentlyAwaitingItems: {
      one: ['', ' articol așteaptă să fie încărcat.'],
      few: ['', ' articole așteaptă să fie încărcate.'],
      other: ['', ' de articole așteaptă să fie încărcate.'],
    },
    currentlyTransferringItems: {
      one: ['Acum se transferă ', ' articol.'],
      few: ['Acum se transferă ', ' articole.'],
      other: ['Acum se transferă ', ' de articole.'],
    },
    deletedXPhotos: {
      one: ['Ai șters ', ' fotografie.'],
      few: ['Ai șters ', ' fotografii.'],
      other: ['Ai șters ', ' de fotografii.'],
    },
    logoutItemsWaiting: {
      one: [
        '',
        ' articol nu a fost trimis încă. Va fi trimis data viitoare când te conectezi pe acest dispozitiv.',
      ],
      few: [
        '',
        ' articole nu au fost trimise încă. Vor fi trimise data viitoare când te conectezi pe acest dispozitiv.',
      ],
      other: [
        '',
        ' de articole nu au fost trimise încă. Vor fi trimise data viitoare când te conectezi pe acest dispozitiv.',
      ],
    },
    takenXPhotos: {
      one: ['Ai făcut ', ' fotografie'],
      few: ['Ai făcut ', ' fotografii'],
      other: ['Ai făcut ', ' de fotografii'],
    },
  },
  cs: {
    currentlyAwaitingItems: {
      one: ['', ' položka čeká na nahrávání.'],
      few: ['', ' položky čekají na nahrávání.'],
      other: ['', ' položek čeká na nahrávání.'],
    },
    currentlyTransferringItems: {
      one: ['Právě přenášíme ', ' položku.'],
      few: ['Právě přenášíme ', ' položky.'],
      other: ['Právě přenášíme ', ' položek.'],
    },
    deletedXPhotos: {
      one: ['Vymazali jste ', ' fotografii.'],
      few: ['Vymazali jste ', ' fotografie.'],
      other: ['Vymazali jste ', ' fotografií.'],
    },
    logoutItemsWaiting: {
      one: ['', ' položka zatím nebyla odeslána. Odešle se, až se příště přihlásíte na tomto zařízení.'],
      few: ['', ' položky zatím nebyly odeslány. Odešlou se, až se příště přihlásíte na tomto zařízení.'],
      other: ['', ' položek zatím nebylo odesláno. Odešlou se, až se příště přihlásíte na tomto zařízení.'],
    },
    takenXPhotos: {
      one: ['Pořídili jste ', ' fotografii'],
      few: ['Pořídili jste ', ' fotografie'],
      other: ['Pořídili jste ', ' fotografií'],
    },
  },
  es: {
    currentlyAwaitingItems: {
      one: ['', ' elemento en espera de carga.'],
      other: ['', ' elementos en espera de carga.'],
    },
    currentlyTransferringItems: {
      one: ['Actualmente transfiriendo ', ' artículo.'],
      other: ['Actualmente transfiriendo ', ' artículos.'],
    },
    deletedXPhotos: { one: ['Eliminaste ', ' foto.'], other: ['Eliminaste ', ' fotos.'] },
    logoutItemsWaiting: {
      one: [
        '',
        ' elemento aún no se ha enviado. Se enviará la próxima vez que inicies sesión en este dispositivo.',
      ],
      other: [
        '',
        ' elementos aún no se han enviado. Se enviarán la próxima vez que inicies sesión en este dispositivo.',
      ],
    },
    takenXPhotos: { one: ['Has tomado ', ' foto'], other: ['Has tomado ', ' fotos'] },
  },
  pl: {
    currentlyAwaitingItems: {
      one: ['', ' pozycja oczekuje na przesłanie.'],
      few: ['', ' pozycje oczekują na przesłanie.'],
      many: ['', ' pozycji oczekuje na przesłanie.'],
      other: ['', ' pozycje oczekują na przesłanie.'],
    },
    currentlyTransferringItems: {
      one: ['Obecnie przesyłam ', ' pozycję.'],
      few: ['Obecnie przesyłam ', ' pozycje.'],
      many: ['Obecnie przesyłam ', ' pozycji.'],
      other: ['Obecnie przesyłam ', ' pozycje.'],
    },
    deletedXPhotos: {
      one: ['Usunięto ', ' zdjęcie.'],
      few: ['Usunięto ', ' zdjęcia.'],
      many: ['Usunięto ', ' zdjęć.'],
      other: ['Usunięto ', ' zdjęcia.'],
    },
    logoutItemsWaiting: {
      one: [
        '',
        ' pozycja nie została jeszcze wysłana. Zostanie wysłana, gdy następnym razem zalogujesz się na tym urządzeniu.',
      ],
      few: [
        '',
        ' pozycje nie zostały jeszcze wysłane. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.',
      ],
      many: [
        '',
        ' pozycji nie zostało jeszcze wysłanych. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.',
      ],
      other: [
        '',
        ' pozycje nie zostały jeszcze wysłane. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.',
      ],
    },
    takenXPhotos: {
      one: ['Zrobiono ', ' zdjęcie'],
      few: ['Zrobiono ', ' zdjęcia'],
      many: ['Zrobiono ', ' zdjęć'],
      other: ['Zrobiono ', ' zdjęcia'],
    },
  },
};

/** Texts the screens join with other values: no blank or line break at either end. */
const FRAGMENTS = [
  'onTime',
  'atLocation',
  'atTime',
  'youRemoved',
  'youRemovedCollision',
  'pleaseEnter',
  'pleaseCheck',
  'pleaseEnterValid',
  'litresFor',
];

/** Labels that the screens follow with ": ", "?", a line break, an icon or progress dots. */
const LABELS = [
  'collisionLocation',
  'damageLocation',
  'description',
  'lastCheck',
  'lastPurchase',
  'odometer',
  'vehicle',
  'openInspections',
  'reportedOn',
  'warning',
  'tyrePressures',
  'confirmTyreSizes',
  'failureInfo',
  'logOut',
  'currentlyDownloading',
  'downloadingImages',
];

/** The status texts that the transfer engine and the status bars recognise by their text. */
const COMPARED_BY_VALUE = ['downloadSuccessful', 'downloadFailed', 'upToDateString'];
/** Other texts of the same streams, which are published followed by zero to three progress dots. */
const DOTTED_STATUS_TEXTS = ['uploadSuccessful', 'uploadFailed', 'currentlyDownloading', 'downloadingImages'];
/**
 * The empty entry stands for the text without dots, so joining a text with each entry also covers
 * the bare text.
 */
const DOTS = ['', '.', '..', '...'];

/**
 * Widened to Set<string> so that has() accepts the plain strings Object.keys returns.
 */
const unread = new Set<string>(UNREAD_KEYS);
/**
 * The double cast lets the English catalogue be indexed by any string key. A key it lacks reads as
 * undefined, which equals no translated text.
 */
const englishTexts = english as unknown as Readonly<Record<string, Message>>;
/**
 * The expected keys come from the English catalogue minus the unread ones, so a new English key is
 * demanded of each language at once. Sorted because toEqual on arrays is sensitive to order.
 */
const catalogueKeys = Object.keys(english)
  .filter((key) => !unread.has(key))
  .sort();

/** Keys of `table` whose value fails `ok`, for a readable failure. */
function failing(table: ReadonlyMap<string, string>, keys: readonly string[], ok: (text: string) => boolean) {
  // A key missing from the table is tested as the empty text, which a comparison with its own
  // trimmed form accepts. Presence is checked elsewhere, by comparing a catalogue's keys with
  // catalogueKeys.
  return keys.filter((key) => !ok(table.get(key) ?? ''));
}

// describe.each over an empty list registers no suite at all, so this separate case is what fails
// if LOCALES is ever emptied.
it('finds the translated catalogues to check', () => {
  expect(present.length).toBeGreaterThan(0);
});

// The cases of one language share the three variables below, which beforeAll fills once. The cases
// only read them and sort copies, so they do not depend on each other's order.
describe.each(present)('%s catalogue', (language) => {
  const locale = LOCALES[language];
  // Every message of the catalogue, the plural functions included.
  let entries: ReadonlyMap<string, Message>;
  // The subset of entries that are plain strings, which the text checks run on.
  let texts: ReadonlyMap<string, string>;
  let l10n: AppLocalizations;

  beforeAll(async () => {
    // The localization state lives in a module that the suites of this file share, so it is reset
    // before each load and a language does not start from what the previous suite left.
    resetLocalizationForTests();
    // Awaited before the lookup below, so that registeredCatalogue is asked only after the app's
    // own loading has finished.
    l10n = await AppLocalizations.load(parseLocale(locale));
    const catalogue = registeredCatalogue(locale);
    // An unregistered catalogue becomes an empty map instead of throwing here, which leaves it to
    // the registration case to fail with a message naming the language.
    entries = catalogue?.messages ?? new Map();
    // The type predicate narrows each pair to two strings. Plural messages are functions and drop
    // out, so they need their own check with counts.
    texts = new Map([...entries].filter((e): e is [string, string] => typeof e[1] === 'string'));
  });

  it('is registered and answers the accessors under its locale', () => {
    const catalogue = registeredCatalogue(locale);
    // The second argument is the message shown on failure. A failed expect throws, which is why
    // the lines after it may use catalogue with a non-null assertion.
    expect(catalogue, `${language} is not registered in messages_all`).toBeDefined();
    expect(catalogue!.localeName).toBe(language);
    // The short name and the full locale, such as "it" and "it_IT", must lead to the very same
    // object: toBe compares identity, so an equal copy would fail.
    expect(registeredCatalogue(language)).toBe(catalogue);
    const accessors = l10n as unknown as Readonly<Record<string, string>>;
    // Reads each text through the property of the same name on the loaded instance, which ties the
    // accessors to this catalogue. The key is passed as the message so that a failure names it.
    for (const [key, text] of texts) expect(accessors[key], key).toBe(text);
  });

  it('holds exactly the 316 keys that code reads, the five counted ones as plural messages', () => {
    // Compares in both directions: a missing key and a surplus one each show up in the difference.
    expect([...entries.keys()].sort()).toEqual(catalogueKeys);
    // Pins the number itself. If a key is added to or dropped from English and the translations
    // alike, the comparison above still passes and this line fails, so the number has to be
    // changed deliberately, here and in the title.
    expect(entries.size).toBe(316);
    const plurals = [...entries].filter(([, m]) => typeof m === 'function').map(([key]) => key);
    // Only the left side is sorted, so PLURAL_KEYS has to be listed in alphabetical order for this
    // to pass.
    expect(plurals.sort()).toEqual([...PLURAL_KEYS]);
  });

  it('has no empty text', () => {
    // Trimming first makes a text of blanks or line breaks alone count as empty.
    expect(failing(texts, [...texts.keys()], (text) => text.trim() !== '')).toEqual([]);
  });

  it('repeats the English text only where the language keeps the English word', () => {
    // An exact comparison, case included. Plural messages are not in texts and so are not compared
    // with English here.
    const same = [...texts].filter(([key, text]) => text === englishTexts[key]).map(([key]) => key);
    // Works both ways: a text left in English without being listed fails, and so does a listed key
    // whose text has since been translated. For example "menu" may equal the English in Italian
    // but not in German.
    expect(same.sort()).toEqual([...KEPT_IN_ENGLISH[language]].sort());
  });

  it('gives each count the form of its plural category', () => {
    // The runtime's own plural rules choose the category. In Polish 1 is "one", 2 is "few" and 5
    // is "many"; in Romanian 2 is "few" but 20 is "other", the form with "de".
    const rules = new Intl.PluralRules(language);
    const counted = l10n as unknown as Readonly<Record<PluralKey, (count: number) => string>>;
    // Mismatches are collected rather than asserted one by one, so a single run reports all of
    // them for the language.
    const wrong: string[] = [];
    for (const key of PLURAL_KEYS) {
      const forms = PLURAL_FORMS[language][key];
      for (const count of COUNTS) {
        // A category without its own form falls back to "other". In French 0 selects "one", giving
        // "Vous avez pris 0 photo", while 1000000 selects "many", which has no entry and takes the
        // "other" form.
        const [before, after] = forms[rules.select(count)] ?? forms.other;
        // The count is written as bare digits without grouping. For Polish takenXPhotos and 5 the
        // "many" form gives "Zrobiono 5 zdjęć".
        const expected = `${before}${count}${after}`;
        // Called as a member of l10n, so the method keeps its this.
        const actual = counted[key](count);
        if (actual !== expected)
          wrong.push(`${key}(${count}): ${JSON.stringify(actual)} != ${JSON.stringify(expected)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the joined fragments and the followed labels fit for joining', () => {
    // The trim comparison covers both ends, and the search for a line break also rejects one in
    // the middle of a fragment.
    expect(failing(texts, FRAGMENTS, (text) => text === text.trim() && !text.includes('\n'))).toEqual([]);
    // A closing colon or question mark would appear twice once the screen adds its own. The
    // pattern looks at the end alone, so a colon inside a label is allowed.
    expect(failing(texts, LABELS, (text) => text === text.trim() && !/[:?\n]$/.test(text))).toEqual([]);
    // This fragment has to end with the currency sign itself, £ or €, with nothing after it.
    expect(texts.get('litresFor')).toMatch(/[£€]$/);
  });

  it('keeps the status texts compared by value distinct from each other and from every text of their streams', () => {
    // Runs first because the next line asserts that the texts exist: a key that is absent or holds
    // a plural function would put undefined among the compared values.
    for (const key of COMPARED_BY_VALUE) expect(typeof entries.get(key), key).toBe('string');
    const compared = COMPARED_BY_VALUE.map((key) => texts.get(key)!);
    // A Set merges equal texts, so a smaller size means two of these statuses read the same and
    // could not be told apart by value.
    expect(new Set(compared).size).toBe(compared.length);

    // Starts with a literal that is not looked up in the catalogue, so a translated status may not
    // equal it either.
    const streamTexts = new Set(['streamfinished']);
    // Adds every text in each of its dotted states, four texts by four endings. A status that
    // equals another text only once dots are added is caught as well.
    for (const key of DOTTED_STATUS_TEXTS) for (const dots of DOTS) streamTexts.add(texts.get(key)! + dots);
    for (const count of COUNTS) {
      // The transfer count also takes zero to three dots, for instance "Trasferimento in corso di
      // 1 oggetto" up to the same text with "...", whereas the awaiting count below is added
      // without dots.
      for (const dots of DOTS) streamTexts.add(l10n.currentlyTransferringItems(count) + dots);
      streamTexts.add(l10n.currentlyAwaitingItems(count));
    }
    // Whole texts are compared, so a status may contain another text or be part of one. The filter
    // leaves the clashing texts themselves in the failure output.
    expect(compared.filter((text) => streamTexts.has(text))).toEqual([]);
  });
});
