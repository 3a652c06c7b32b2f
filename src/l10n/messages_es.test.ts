/*
 * Runs the Spanish texts through a table of rules, each a description and a predicate over text
 * and key, and then pins a few relations between single texts. Several rules look up the English
 * text of the same key, so a change to an English closing mark, question or "please" can make a
 * Spanish row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  breaking,
  catalogueTexts,
  englishText,
  finalMark,
  type Rule,
  translatedFinalMark,
} from '../testing/catalogueTestKit';
import { localeName, messages } from './messages_es';

const texts = catalogueTexts(messages);

describe('Spanish catalogue', () => {
  it('is the catalogue of "es"', () => {
    expect(localeName).toBe('es');
  });

  // A rule returns true for a text that keeps it. In the "por favor" rule, every() is true for a
  // text without the phrase. At the start of a text the part before is empty and a comma must
  // follow; in mid-sentence ", " must stand before and a blank after. The lookarounds with \p{L}
  // replace \b, which takes accented letters for word ends.
  it.each<Rule>([
    ['beyond ASCII only á é í ó ú Ú ñ ¿ £ and the line feed', (t) => /^[\x20-\x7e\náéíóúÚñ¿£]*$/.test(t)],
    ['accented letters precomposed', (t) => t === t.normalize('NFC')],
    ['no hyphen or dash at all', (t) => !/[-\u2010-\u2015\u2212]/.test(t)],
    [
      'line breaks only the blank line of noVehiclesFound, with no blank beside it',
      (t, key) => (key === 'noVehiclesFound' ? /^[^\n]*\S\n\n\S[^\n]*$/.test(t) : !t.includes('\n')),
    ],
    ['no blank at either end', (t) => t === t.trim()],
    [
      'the same closing mark as the English text (a colon after a label prefix)',
      (t, key) => finalMark(t) === translatedFinalMark(key),
    ],
    [
      'a question opens with "¿" and a letter, exactly where the English text asks',
      (t, key) => (englishText(key).endsWith('?') ? /^¿\p{L}[^?¿]*\?$/u.test(t) : !/[?¿]/.test(t)),
    ],
    [
      '"por favor" exactly where the English text says please',
      (t, key) => /por favor/i.test(t) === /please/i.test(englishText(key)),
    ],
    [
      '"Por favor," opens a sentence; after a comma it is "por favor" with no comma of its own',
      (t) =>
        [...t.matchAll(/(.{0,2})(por favor)(.)/gi)].every(([, before, word, after]) =>
          word === 'Por favor'
            ? /^(|\. |\n)$/.test(before) && after === ','
            : before === ', ' && after === ' ',
        ),
    ],
    ['the informal "tú", never "usted"', (t) => !/(?<!\p{L})usted(?:es)?(?!\p{L})/iu.test(t)],
  ])('%s', (_rule, ok) => {
    expect(breaking(texts, ok)).toEqual([]);
  });

  it('shares a text between the keys whose English texts are the same', () => {
    expect(messages.addMachinery).toBe(messages.addAsset);
    expect(messages.pleaseEnterMachineryName).toBe(messages.pleaseEnterAssetName);
    expect(messages.supportInformation).toBe(messages.onboardingSupportMain);
  });

  it('says "a las" before a time of day, where a place takes "en"', () => {
    expect([messages.atTime, messages.atLocation]).toEqual(['a las', 'en']);
  });

  it('keeps undo apart from cancel, in capitals, and the pound sign in price', () => {
    // Allows capital letters only, so undo has to be a single word without blanks or marks.
    expect(messages.undo).toMatch(/^\p{Lu}+$/u);
    expect(messages.undo).not.toBe(messages.cancel);
    expect(messages.price).toBe('Precio (\u00a3)');
    // Six letters, a blank and the three characters of "(£)" make 10.
    expect(messages.price).toHaveLength(10);
  });
});
