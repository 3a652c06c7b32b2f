/*
 * Checks the check-sheet row rules as plain functions, without rendering a component: the
 * multi-tick answer text, the colour square, the failure-info condition, the picture button's
 * guard and the character limit. Most cases are tables of inputs and expected results. The guard
 * tests instead hold promises open and settle them by hand, so that presses overlap in a fixed
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChecksheetLineType as T } from '../../../interactor/enums';
import {
  characterCount,
  colourSquare,
  ImageButtonGuard,
  limitEdit,
  showsFailureInfoButton,
  tickedItems,
  withItemTicked,
} from './lineWidgets.model';

describe('line rows', () => {
  it.each<[string | null, number, boolean[]]>([
    ['||', 3, [false, false, false]],
    ['|true|', 3, [false, true, false]],
    ['false|true|false', 3, [false, true, false]],
    ['true', 3, [true, false, false]],
    [null, 2, [false, false]],
    ['TRUE|true ', 2, [false, false]],
  ])('multi-tick answer %j over %i items ticks %j', (answer, n, ticked) => {
    // Words are compared exactly, without trimming or case folding, so neither "TRUE" nor "true "
    // ticks its item.
    expect(tickedItems(answer, n)).toEqual(ticked);
  });

  it.each<[string | null, number, number, boolean, string]>([
    ['||', 3, 1, true, '|true|'],
    ['|true|', 3, 1, false, '|false|'],
    ['true', 3, 2, true, 'true||true'],
    [null, 2, 0, true, 'true|'],
  ])('multi-tick answer %j (%i items): item %i set to %j gives %j', (answer, n, i, ticked, result) => {
    // A short answer is padded before the word is set: "true" over three items becomes "true", "",
    // "", and ticking item 2 gives "true||true". Unticking writes "false" rather than restoring
    // the empty word.
    expect(withItemTicked(answer, n, i, ticked)).toBe(result);
  });

  it.each<[string[] | null, number | null, string | null]>([
    [['#00FF00', '#FF0000'], 1, 'rgba(255, 0, 0, 1)'],
    [['00ff00'], 0, 'rgba(0, 255, 0, 1)'],
    [['#00FF00'], 1, null],
    [['#00FF00'], -1, null],
    [['red'], 0, null],
    [[''], 0, null],
    [null, 0, null],
    [['#00FF00'], null, null],
  ])('colours %j at %j: square %j', (colours, index, css) => {
    expect(colourSquare(colours, index)).toBe(css);
  });

  it('the failure-info button needs both flags and a handler', () => {
    const handler = () => undefined;
    expect(showsFailureInfoButton(true, true, handler)).toBe(true);
    expect(showsFailureInfoButton(true, false, handler)).toBe(false);
    expect(showsFailureInfoButton(false, true, handler)).toBe(false);
    expect(showsFailureInfoButton(true, true, null)).toBe(false);
  });

  it('a photo button ignores a second press while the first runs, and works again after a failing press', async () => {
    // The spy keeps the guard's log line out of the test output and lets it be asserted; restoring
    // it in the finally block stops a failed expectation from leaking the mock into later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const guard = new ImageButtonGuard();
      // Assigned once the callback runs. The guard calls it before its first await, so this is
      // already set when press returns its promise.
      let release!: () => void;
      const callback = vi.fn(() => new Promise<void>((r) => (release = r)));
      const first = guard.press(T.photo, callback);
      expect(await guard.press(T.photo, callback)).toBe(false);
      expect(callback).toHaveBeenCalledTimes(1);
      release();
      expect(await first).toBe(true);
      await expect(guard.press(T.photo, () => Promise.reject(new Error('camera failed')))).rejects.toThrow(
        'camera failed',
      );
      expect(guard.running).toBe(false);
      expect(await guard.press(T.photo, () => undefined)).toBe(true);
      expect(log).toHaveBeenCalledWith('camera clicked');
    } finally {
      log.mockRestore();
    }
  });

  it('a signature button is not guarded', async () => {
    const guard = new ImageButtonGuard();
    // Both presses are pending at once, so each resolver is kept; a single variable would lose the
    // first and leave its press waiting forever.
    const releases: (() => void)[] = [];
    const callback = vi.fn(() => new Promise<void>((r) => releases.push(r)));
    const presses = [guard.press(T.signature, callback), guard.press(T.signature, callback)];
    expect(callback).toHaveBeenCalledTimes(2);
    releases.forEach((r) => r());
    expect(await Promise.all(presses)).toEqual([true, true]);
  });
});

describe('the text limit', () => {
  const emoji = '\u{1F600}';
  // Three emoji and two joiners: five code points and eight UTF-16 units, yet one grapheme. The
  // expected count of 3 therefore needs Intl.Segmenter; the code point fallback would give 7.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  it.each<[string, string, number]>([
    ['plain letters', 'abc', 3],
    ['an emoji is one character, not two', emoji.repeat(3), 3],
    ['a family emoji joined by zero-width joiners is one', `a${family}b`, 3],
    ['a letter with a combining accent is one', 'e\u0301', 1],
    ['an empty text', '', 0],
  ])('%s', (_label, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each<[string, string, string, number, string]>([
    ['an edit within the limit stands', 'abc', 'abcd', 5, 'abcd'],
    ['500 emoji leave room for 500 more', emoji.repeat(500), emoji.repeat(501), 1000, emoji.repeat(501)],
    [
      '1000 emoji fill the limit: one more is refused',
      emoji.repeat(1000),
      emoji.repeat(1001),
      1000,
      emoji.repeat(1000),
    ],
    ['a 1001st letter is refused', 'a'.repeat(1000), 'a'.repeat(1000) + 'b', 1000, 'a'.repeat(1000)],
    ['a paste is cut at the limit', 'ab', `ab${emoji}cdef`, 5, `ab${emoji}cd`],
    [
      'a paste in the middle keeps the text after it',
      'abyz',
      `ab${emoji}${emoji}${emoji}yz`,
      6,
      `ab${emoji}${emoji}yz`,
    ],
    [
      'an emoji that does not fit takes nothing after it along',
      'a'.repeat(999),
      'a'.repeat(999) + emoji + 'after',
      1000,
      'a'.repeat(999) + emoji,
    ],
    ['typing in a full field keeps the end of the text', 'abcde', 'abXcde', 5, 'abcde'],
    ['a stored text above the limit loses nothing', 'abcdefg', 'abcdefgh', 5, 'abcdefg'],
    ['deleting from a text above the limit stands', 'abcdefg', 'abcdfg', 5, 'abcdfg'],
    ['a selection replaced by a longer paste', 'abXXef', 'ab1234ef', 6, 'ab12ef'],
  ])('%s', (_label, before, after, limit, kept) => {
    // For "abXXef" to "ab1234ef" at 6, the shared head "ab" and tail "ef" leave room for two
    // characters, so "12" stays. When head and tail alone exceed the limit, room is clamped to 0
    // and both are kept, which is why "abcdefg" survives a limit of 5.
    expect(limitEdit(before, after, limit)).toBe(kept);
  });
});
