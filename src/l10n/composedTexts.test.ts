// The texts the screens compose from catalogue pieces, in every language: a
// validation message before any field's label, a date at a time of day, and
// the buttons of the pickers and selects.
import { afterEach, describe, expect, it } from 'vitest';
import { dateAtTime } from '../ui/Checksheets/dates';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import { catalogueTexts } from '../testing/catalogueTestKit';
import { messages as cs } from './messages_cs';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as it_ } from './messages_it';
import { messages as pl } from './messages_pl';
import { messages as ro } from './messages_ro';

// The current locale and the registered catalogues live in the modules, so without the reset a
// test would start in the language of the one before.
afterEach(() => resetLocalizationForTests());

/**
 * No locale source is installed here, so the default answers null for the driver's setting and the
 * given locale decides. The instance returned follows later loads too, so a test must read its
 * texts before it loads another language.
 */
async function textsOf(locale: string): Promise<AppLocalizations> {
  return AppLocalizations.load(parseLocale(locale));
}

/**
 * Per language: "please enter a valid" before the litres and the vehicle
 * name labels, "please enter" before the price, "please check" before the
 * mileage, and a Monday's date at 05:14.
 */
const COMPOSED: [
  locale: string,
  valid: string,
  validName: string,
  enter: string,
  check: string,
  at: string,
][] = [
  [
    'en_UK',
    'Please enter valid Litres',
    'Please enter valid Vehicle Name',
    'Please enter Price (£)',
    'Please check Mileage',
    'Mon, 28 Dec 2026 at 05:14',
  ],
  [
    'de_DE',
    'Bitte gültigen Wert eingeben: Liter',
    'Bitte gültigen Wert eingeben: Fahrzeugname',
    'Bitte eingeben: Preis (€)',
    'Bitte überprüfen: Kilometerstand',
    'Mo., 28. Dez. 2026 um 05:14',
  ],
  [
    'pl_PL',
    'Proszę podać poprawną wartość: Litry',
    'Proszę podać poprawną wartość: Nazwa pojazdu',
    'Proszę wpisać: Cena (£)',
    'Proszę sprawdzić: Przebieg',
    'pon., 28 gru 2026 o 05:14',
  ],
  [
    'fr_FR',
    'Veuillez saisir une valeur valide : Litres',
    'Veuillez saisir une valeur valide : Nom du véhicule',
    'Veuillez remplir le champ : Prix (£)',
    'Veuillez vérifier : Kilométrage',
    'lun. 28 déc. 2026 à 05:14',
  ],
  [
    'es_ES',
    'Por favor, ingresa un valor válido: Litros',
    'Por favor, ingresa un valor válido: Nombre del vehículo',
    'Por favor, ingresa: Precio (£)',
    'Por favor, revisa: Kilometraje',
    'lun, 28 dic 2026 a las 05:14',
  ],
  [
    'it_IT',
    'Per favore, inserisci un valore valido: Litri',
    'Per favore, inserisci un valore valido: Nome del veicolo',
    'Per favore, inserisci: Prezzo (£)',
    'Si prega di controllare: Chilometraggio',
    'lun 28 dic 2026 alle 05:14',
  ],
  [
    'ro_RO',
    'Te rugăm să introduci o valoare validă: Litri',
    'Te rugăm să introduci o valoare validă: Numele Vehiculului',
    'Te rugăm să introduci: Preț (£)',
    'Te rugăm să verifici: Kilometraj',
    'lun., 28 dec. 2026 la 05:14',
  ],
  [
    'cs_CZ',
    'Zadejte prosím platnou hodnotu: Litry',
    'Zadejte prosím platnou hodnotu: Název vozidla',
    'Zadejte, prosím: Cena (£)',
    'Zkontrolujte, prosím: Počet kilometrů',
    'po 28. 12. 2026 v 05:14',
  ],
];

describe('composed texts in every language', () => {
  // The rest parameter gathers the five strings after the locale, so the array built below must
  // keep the order of the tuple's fields.
  it.each(COMPOSED)('%s: the validation messages and a date at a time', async (locale, ...expected) => {
    const t = await textsOf(locale);
    // Screens join the pieces with one plain space, so any colon has to come from the catalogue's
    // piece: "Bitte eingeben:" and "Preis (€)" give "Bitte eingeben: Preis (€)". The French pieces
    // also carry the space before their colon.
    expect([
      `${t.pleaseEnterValid} ${t.litres}`,
      `${t.pleaseEnterValid} ${t.vehicleName}`,
      `${t.pleaseEnter} ${t.price}`,
      `${t.pleaseCheck} ${t.mileage}`,
      dateAtTime(new Date(2026, 11, 28, 5, 14), t),
    ]).toEqual(expected);
  });

  // The Italian catalogue is imported as `it_` because `it` is the test function here.
  const CATALOGUES = { en, de, pl, fr, es, it: it_, ro, cs };

  it.each(Object.entries(CATALOGUES))('%s: no text holds an invisible character', (_, messages) => {
    // Covers the soft hyphen, the zero-width characters and direction marks from U+200B to U+200F,
    // the word joiner and the byte order mark. A no-break space is not in the set and passes.
    // Without the `g` flag, `test` keeps no position from one text to the next.
    const invisible = /[\u00ad\u200b-\u200f\u2060\ufeff]/;
    // Plural entries are routines and are left out by `catalogueTexts`. Comparing with an empty
    // list makes a failure show the key and text of each offender.
    expect(catalogueTexts(messages).filter(([, text]) => invisible.test(text))).toEqual([]);
  });

  it.each([
    ['en_UK', 'Cancel', 'Done', 'OK'],
    ['de_DE', 'Abbrechen', 'Fertig', 'OK'],
    ['pl_PL', 'Anuluj', 'Gotowe', 'OK'],
    ['fr_FR', 'Annuler', 'Terminé', 'OK'],
    ['es_ES', 'Cancelar', 'Listo', 'Aceptar'],
    ['it_IT', 'Annulla', 'Fatto', 'OK'],
    ['ro_RO', 'Anulează', 'Terminat', 'OK'],
    ['cs_CZ', 'Zrušit', 'Hotovo', 'OK'],
  ])('%s: the pickers and selects close with "%s" and "%s" / "%s"', async (locale, cancel, done, ok) => {
    const t = await textsOf(locale);
    expect([t.cancel, t.done, t.ok]).toEqual([cancel, done, ok]);
  });
});
