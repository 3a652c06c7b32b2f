/**
 * The wording a driver relies on in the translated catalogues: the rows that
 * once said something other than their English text, each with the text it
 * reads now; every other fixed text exactly as it stands; and one rendering
 * per term within a language.
 */
import { describe, expect, it } from 'vitest';
import keptTexts from './__fixtures__/keptTexts.json';
import { catalogueTexts } from '../testing/catalogueTestKit';
import type { SimpleKey } from './messageKeys';
import { messages as czech } from './messages_cs';
import { messages as german } from './messages_de';
import { messages as spanish } from './messages_es';
import { messages as french } from './messages_fr';
import { messages as italian } from './messages_it';
import { messages as polish } from './messages_pl';
import { messages as romanian } from './messages_ro';

const CATALOGUES = { it: italian, fr: french, de: german, ro: romanian, cs: czech, es: spanish, pl: polish };
type Language = keyof typeof CATALOGUES;
const LANGUAGES = Object.keys(CATALOGUES) as Language[];

const textsOf = (language: Language) => new Map(catalogueTexts(CATALOGUES[language]));

/**
 * The rows put right, with what the earlier text made a driver believe or do.
 * A term put right in one row is put right in every row of the language that
 * holds it (the Romanian damage and defect rows, the Italian failure info).
 */
const MENDED: Readonly<Record<Language, Readonly<Partial<Record<SimpleKey, string>>>>> = {
  de: {
    na: 'Entfällt', // was "no information given", on a yes/no/N/A answer
    damageRemoved: 'Schaden entfernt', // was "damage repaired"
    noDamageRecorded: 'Es wurde kein Schaden erfasst.', // was "no damage was found"
    rememberMe: 'Angemeldet bleiben', // was "remind me"
    openInspections: 'Offene Inspektionen', // was an instruction to open them
    removeMachineryConf: 'Möchten Sie diese Anlage wirklich entfernen?', // was "these contents"
    vehicleRegistration: 'Kfz-Kennzeichen', // was the licensing certificate
    onboardingDeclarationSub:
      'Senden Sie Ihre Fahrtauglichkeitserklärung, die sofort an die Zentrale übermittelt wird.', // was "report to head office"
    reportedOn: 'Meldedatum', // the screens add ": " and the date
  },
  cs: {
    na: 'NETÝKÁ SE', // was "not available"
    reportedOn: 'Datum nahlášení', // was "reporting switched on"
    onboardingDeclarationSub:
      'Odešlete své Prohlášení o způsobilosti řídit, které okamžitě dorazí do centrály.', // was nonsense
    vehicleModel: 'Model vozidla', // was the text of vehicleType
  },
  pl: {
    hireCompany: 'Wypożyczalnia', // was "employing company"
    hireReason: 'Powód wynajmu', // was "reason for employment"
    name: 'Imię i nazwisko', // was the first name alone
    noDefectCommentsFound: 'Nie znaleziono komentarzy do wad.', // was "no defects found"
    receiptPhoto: 'Zdjęcie paragonu za paliwo', // was a fuel-consumption confirmation
    policeOfficers: 'Imię i nazwisko policjanta/policjantów', // was a police rank
    czech: 'Czeski', // was "Czech women"
    lightTheme: 'Jasny motyw', // was "lightweight theme"
  },
  it: {
    failureInfo: 'Informazioni sul guasto', // was "the error"
    failureInfoSaved: 'Salvataggio delle Informazioni sul guasto avvenuto con successo.', // was "bankruptcy"
    removeFailureInfoConf: 'Sei sicuro di voler rimuovere queste informazioni sul guasto?', // was "bankruptcy"
    noDefectPhotosFound: 'Nessuna foto del difetto trovata.', // was "no faulty photo"
    receiptPhoto: 'Foto dello scontrino del carburante', // was the receiving of goods
    registration: 'Targa', // was the act of registering, as in the three rows below
    vehicleRegistration: 'Targa del veicolo',
    enterVehicleRegistration: 'Inserisci la targa del veicolo',
    pleaseEnterVehicleRegistration: 'Per favore, inserisci la targa del veicolo',
  },
  fr: {
    mileage: 'Kilométrage', // was the English word
    previousMileages: 'Kilométrages précédents',
    addDamageComment: 'Ajouter un commentaire', // was twice the English length, on half a bottom bar
  },
  es: {
    registration: 'Matrícula', // was the act of registering, as in the three rows below
    vehicleRegistration: 'Matrícula del vehículo',
    enterVehicleRegistration: 'Ingresa la matrícula del vehículo',
    pleaseEnterVehicleRegistration: 'Por favor, ingresa la matrícula del vehículo',
    onboardingDeclarationSub:
      'Envía tu declaración de aptitud para conducir, que llega al instante a la oficina central.', // was "report to head office"
    weather: 'Condiciones meteorológicas', // was a Latin-American form, as in the next two rows
    anErrorHasOccurred: 'Se ha producido un error',
    checksheetChanged:
      'La hoja de inspección vinculada a esta inspección ha cambiado desde que se creó la inspección. Por favor, elimina esta inspección y comienza una nueva.',
    onShiftSince: 'En turno desde las', // the screen adds a blank and the time
  },
  ro: {
    vehicleDefect: 'Defectul Vehiculului', // was one title for the defect and the damage screens
    vehicleDamage: 'Daunele Vehiculului',
    // Damage was "prejudiciu", a legal loss
    damage: 'Daune',
    damageLocation: 'Locul Daunei',
    damageRemoved: 'Dauna a fost eliminată',
    damagesRecorded: 'Daune Înregistrate',
    noDamageCommentsFound: 'Nu s-au găsit comentarii despre daune.',
    noDamagePhotosFound: 'Nu s-au găsit fotografii ale daunelor.',
    noDamageRecorded: 'Nu a fost înregistrată nicio daună.',
    previousVehicleDamage: 'Daunele Anterioare ale Vehiculului',
    vehicleDamageReported:
      'Dauna vehiculului a fost raportată cu succes. Te rugăm să adaugi fotografii și comentarii.',
    removeDamageConf: 'Ești sigur că vrei să elimini această daună?',
    reportDamage: 'Raportează Dauna',
    onboardingInspectionSub:
      'Economisește timp și renunță la greoaiele fișe de verificare pe hârtie. Toate daunele și defectele sunt comunicate instantaneu.',
    // A defect was "avarie", which reads as damage
    defectDetails: 'Detalii Defect',
    noDefectsFound: 'Nu s-au găsit defecte.',
    noDefectCommentsFound: 'Nu s-au găsit comentarii despre defecte.',
    noDefectPhotosFound: 'Nu s-au găsit fotografii ale defectelor.',
    previousVehicleDefects: 'Defectele Anterioare ale Vehiculului',
    registration: 'Număr de Înmatriculare', // was the act of registering
    receiptPhoto: 'Fotografia Bonului de Carburant', // was the receiving of fuel
    openInspections: 'Inspecții Deschise', // was an instruction to open them
    forceSend: 'Trimite Forțat Datele', // was a status, on a command
    forceDownload: 'Reîmprospătează Forțat Datele Aplicației',
    pleaseEnterAssetName: 'Te rugăm să introduci Numele/Denumirea Bunului', // the text of the same English prompt
  },
};

/** Texts that every catalogue keeps exactly as they stand, per language. */
const KEPT = keptTexts as Readonly<Record<Language, Readonly<Record<string, string>>>>;

/** The keys of a table and the catalogue's texts of those keys. */
const textsFor = (language: Language, table: Readonly<Record<string, unknown>>) => {
  const texts = textsOf(language);
  return Object.fromEntries(Object.keys(table).map((key) => [key, texts.get(key)]));
};

describe.each(LANGUAGES)('%s wording', (language) => {
  it('reads each mended row as mended', () => {
    expect(textsFor(language, MENDED[language])).toEqual(MENDED[language]);
  });

  it('keeps every other fixed text exactly as it stands', () => {
    expect(KEPT[language]).toHaveProperty('downloadSuccessful');
    expect(textsFor(language, KEPT[language])).toEqual(KEPT[language]);
    expect(Object.keys(MENDED[language]).filter((key) => key in KEPT[language])).toEqual([]);
  });
});

/**
 * One rendering per term: the rows that name the term use `uses`, and no text
 * of the language matches `never`, the rendering that was put right.
 */
const TERMS: [language: Language, term: string, keys: SimpleKey[], uses: RegExp, never: RegExp][] = [
  [
    'de',
    'registration (number plate)',
    ['registration', 'vehicleRegistration', 'enterVehicleRegistration', 'pleaseEnterVehicleRegistration'],
    /[Kk]ennzeichen/,
    /Zulassung/,
  ],
  ['de', 'removed', ['damageRemoved', 'inspectionRemoved', 'itemRemoved'], /entfernt/, /beseitigt/],
  ['de', 'recorded', ['noDamageRecorded', 'damagesRecorded'], /[Ee]rfasst/, /festgestellt/],
  ['de', 'open (inspections)', ['openInspections', 'noOpenInspectionsFound'], /[Oo]ffenen?\b/, /öffnen/],
  ['de', 'head office', ['onboardingDeclarationSub'], /Zentrale/, /Hauptsitz/],
  ['de', 'not applicable', ['na'], /^Entfällt$/, /Keine Angaben/],
  ['cs', 'not applicable', ['na'], /^NETÝKÁ SE$/, /DOSTUPN/i],
  [
    'cs',
    'reported',
    ['reportedOn', 'reportDamage', 'vehicleDamageReported'],
    /[Nn]ahláš|nahlásit/i,
    /zapnuto/,
  ],
  [
    'cs',
    'fit to drive declaration',
    [
      'fitToDrive',
      'onboardingDeclarationMain',
      'onboardingDeclarationSub',
      'confirmDeclineFitToDrive',
      'noFitToDrive',
    ],
    /Prohlášení o[ \u00a0]způsobilosti řídit/u,
    /deklarac/i,
  ],
  [
    'pl',
    'hire',
    ['hireCompany', 'hireReason', 'hireOrderID', 'hireStartDate', 'addHireVehicle'],
    /wynaj|Wypożyczalnia/,
    /zatrudn/i,
  ],
  ['pl', "a person's name", ['name', 'policeOfficers'], /^Imię i nazwisko/, /imiona/i],
  ['pl', 'police officer', ['policeOfficers'], /policjant/, /komisarz/i],
  ['pl', 'receipt', ['receiptPhoto'], /paragon/, /potwierdzeni|zużyci/],
  ['pl', 'light (theme)', ['lightTheme'], /^Jasny/, /[Ll]ekki/],
  ['pl', 'Czech (language)', ['czech'], /^Czeski$/, /Czeszk/],
  [
    'it',
    'failure info',
    ['failureInfo', 'failureInfoSaved', 'noFailureInfoFound', 'removeFailureInfoConf'],
    /[Ii]nformazion[ei] sul guasto/,
    /fallimento|sull'errore/i,
  ],
  [
    'it',
    'registration (number plate)',
    ['registration', 'vehicleRegistration', 'enterVehicleRegistration', 'pleaseEnterVehicleRegistration'],
    /[Tt]arga/,
    /registrazion/i,
  ],
  [
    'it',
    'receipt; fuel',
    ['receiptPhoto', 'fuelPurchase', 'fuelType'],
    /carburante/,
    /ricevimento|combustibile/,
  ],
  ['it', 'defect photos', ['noDefectPhotosFound'], /del difetto/, /difettos/],
  ['fr', 'mileage', ['mileage', 'previousMileages'], /^Kilométrages?\b/, /mileage/i],
  [
    'es',
    'registration (number plate)',
    ['registration', 'vehicleRegistration', 'enterVehicleRegistration', 'pleaseEnterVehicleRegistration'],
    /[Mm]atrícula/,
    /(?<!\p{L})registro(?!\p{L})/iu,
  ],
  ['es', 'head office', ['onboardingDeclarationSub'], /llega al instante a la oficina central/, /repórtate/],
  [
    'es',
    'the forms of Spain',
    ['weather', 'anErrorHasOccurred', 'checksheetChanged'],
    /meteorológicas|Se ha producido|ha cambiado/,
    /^Clima$|Ocurrió|(?<!ha )cambió/,
  ],
  [
    'ro',
    'damage',
    [
      'damage',
      'damageLocation',
      'damageRemoved',
      'damagesRecorded',
      'addDamageComment',
      'noDamageCommentsFound',
      'noDamagePhotosFound',
      'noDamageRecorded',
      'previousVehicleDamage',
      'vehicleDamage',
      'vehicleDamageReported',
      'removeDamageConf',
      'reportDamage',
      'onboardingInspectionSub',
    ],
    /[Dd]aun[aăeiel]/,
    /prejudici/i,
  ],
  [
    'ro',
    'defect',
    [
      'defects',
      'defectDetails',
      'noDefectsFound',
      'noDefectCommentsFound',
      'noDefectPhotosFound',
      'previousVehicleDefects',
      'vehicleDefect',
      'onboardingInspectionSub',
    ],
    // "defecțiune" (with ț) stays the word of failure info
    /[Dd]efect(?!\u021b)/u,
    /avari/i,
  ],
  [
    'ro',
    'registration (number plate)',
    ['registration', 'vehicleRegistration', 'enterVehicleRegistration', 'pleaseEnterVehicleRegistration'],
    /[Îî]nmatriculare/,
    // "Nicio înregistrare" (noneRecorded) is a record, another term
    /(?<!\p{L})Înregistrare(?!\p{L})/u,
  ],
  ['ro', 'receipt', ['receiptPhoto'], /Bonului/, /primir/],
  ['ro', 'open (inspections)', ['openInspections', 'noOpenInspectionsFound'], /[Dd]eschise/, /Deschide /],
  [
    'ro',
    'force (a command)',
    ['forceSend', 'forceDownload'],
    /^\p{Lu}\p{Ll}+ Forțat Datele/u,
    /Trimise|Reîmprospătate/,
  ],
];

describe('one rendering per term', () => {
  it.each(TERMS)('%s: %s', (language, _term, keys, uses, never) => {
    const texts = textsOf(language);
    expect(keys.filter((key) => !uses.test(texts.get(key) ?? ''))).toEqual([]);
    expect([...texts].filter(([, text]) => never.test(text))).toEqual([]);
  });

  it.each([
    // language, keys whose English texts name different things
    ['cs', 'vehicleModel', 'vehicleType'],
    ['pl', 'noDefectCommentsFound', 'noDefectsFound'],
    ['ro', 'vehicleDefect', 'vehicleDamage'],
  ] as const)('%s: %s and %s read differently', (language, a, b) => {
    const texts = textsOf(language);
    expect(texts.get(a)).not.toBe(texts.get(b));
  });

  it('gives the Romanian asset-name prompts, one English text, one Romanian text', () => {
    expect(romanian.pleaseEnterAssetName).toBe(romanian.pleaseEnterMachineryName);
  });
});
