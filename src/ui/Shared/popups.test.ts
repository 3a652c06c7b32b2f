/*
 * Drives the one-button and two-button popups and the yes/no questions through a fake alert
 * presenter. A test starts a popup, waits with settle() until it has opened, then calls a button's
 * handler or closes the alert from outside, and checks the log, the callbacks and the answer. The
 * wait is needed because the fake has no options or buttons until the popup has called its
 * presenter. The platform setting is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../../interactor/appSettings';
import type { AlertButton, AlertHandle, AlertOptions, AlertPresenter } from './alerts';
import { PopupOneButton } from './PopupOneButton';
import { askDiscardChanges, askYesNo, PopupTwoButtons } from './PopupTwoButtons';

/** A presenter whose alert the test closes; it records what was asked of it. */
function fakePresenter() {
  const log: string[] = [];
  let options: AlertOptions | null = null;
  let close: (() => void) | null = null;
  let open = false;
  const presenter: AlertPresenter = async (o) => {
    options = o;
    // The resolver is kept in close, so that dismiss and a tap outside complete the same promise.
    const closed = new Promise<void>((resolve) => (close = resolve));
    const handle: AlertHandle = {
      present: async () => {
        open = true;
        log.push('present');
      },
      dismiss: async () => {
        // A dismiss that arrives before present gets its own log entry, which makes a wrong order
        // visible.
        log.push(open ? 'dismiss' : 'dismiss-unopened');
        const was = open;
        open = false;
        close?.();
        return was;
      },
      // Each call gets the same promise, so a listener that asks after the alert has closed still
      // completes.
      onDidDismiss: () => closed,
    };
    return handle;
  };
  return {
    presenter,
    log,
    // These are getters because the values change after this object is built; plain properties
    // would stay at null and false.
    get options() {
      return options!;
    },
    get buttons() {
      return (options!.buttons ?? []) as AlertButton[];
    },
    get open() {
      return open;
    },
    /** A tap outside the dialog, or the back key: closes it without running an action. */
    closeFromOutside() {
      open = false;
      close?.();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits has run on
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// One test switches to iOS; without the reset the later tests would run with that setting.
afterEach(() => {
  AppSettings.platformID = PLATFORM_ANDROID;
});

describe('PopupOneButton', () => {
  // The text goes into either the header or the message, and the other one is undefined.
  it.each([
    [true, { header: 'Saved successfully.', message: undefined }],
    [false, { header: undefined, message: 'Saved successfully.' }],
  ])('asTitle %s places the message', (asTitle, placement) => {
    expect(new PopupOneButton('Saved successfully.', asTitle).options()).toMatchObject({
      ...placement,
      buttons: [{ text: 'Close', role: 'cancel' }],
      backdropDismiss: true,
    });
  });

  it('follows the device style', () => {
    expect(new PopupOneButton('x', true).options().mode).toBe('md');
    AppSettings.platformID = PLATFORM_IOS;
    expect(new PopupOneButton('x', true).options().mode).toBe('ios');
  });

  // Presenting alone must not complete show(): the flag stays false after "present" is logged and
  // turns true only after the close.
  it('the awaiting caller goes on only once the dialog has closed', async () => {
    const fake = fakePresenter();
    let after = false;
    const shown = new PopupOneButton('Done', true).show(fake.presenter).then(() => (after = true));
    await settle();
    expect(fake.log).toEqual(['present']);
    expect(after).toBe(false);
    fake.closeFromOutside();
    await shown;
    expect(after).toBe(true);
  });
});

describe('PopupTwoButtons', () => {
  // Only the Yes callback closes the popup, while No just records its call, so the tests can tell
  // the two behaviours apart. The callback may refer to popup because it runs on a tap, after the
  // assignment.
  function question() {
    const calls: string[] = [];
    const popup: PopupTwoButtons = new PopupTwoButtons(
      'Delete the selected photos?',
      'Yes',
      () => {
        calls.push('yes');
        void popup.dismiss();
      },
      'No',
      () => void calls.push('no'),
    );
    return { popup, calls };
  }

  it('returns at once and lays the actions out left then right', async () => {
    const fake = fakePresenter();
    const { popup } = question();
    // Nothing is returned to wait for, so the test has to settle before it can read the options.
    expect(popup.showPopup(undefined, fake.presenter)).toBeUndefined();
    await settle();
    expect(fake.options.header).toBe('Delete the selected photos?');
    expect(fake.options.message).toBeUndefined();
    expect(fake.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    // A tap outside would run the handler of a cancel action.
    expect(fake.buttons.some((b) => b.role === 'cancel')).toBe(false);
  });

  it('an action runs its callback only; the callback closes the dialog itself', async () => {
    const fake = fakePresenter();
    const { popup, calls } = question();
    popup.showPopup(undefined, fake.presenter);
    await settle();
    const [yes, no] = fake.buttons;
    // An Ionic alert stays open when a handler returns false. The fake ignores the return value,
    // so both are checked: the false here and the open state below.
    expect(no.handler?.(undefined)).toBe(false);
    expect(calls).toEqual(['no']);
    expect(fake.open).toBe(true);
    expect(yes.handler?.(undefined)).toBe(false);
    await settle();
    expect(calls).toEqual(['no', 'yes']);
    expect(fake.open).toBe(false);
  });

  it('does not wait for a callback', async () => {
    const fake = fakePresenter();
    // The first callback never completes, so its handler can return false only if it does not
    // wait; the second has no callback at all.
    const popup = new PopupTwoButtons('q', 'Yes', () => new Promise(() => {}), 'No', null);
    popup.showPopup(undefined, fake.presenter);
    await settle();
    expect(fake.buttons[0].handler?.(undefined)).toBe(false);
    // An action without a callback does nothing.
    expect(fake.buttons[1].handler?.(undefined)).toBe(false);
  });

  it('a close asked for while the dialog is still opening closes it once open', async () => {
    const fake = fakePresenter();
    const { popup } = question();
    popup.showPopup(undefined, fake.presenter);
    // Called before settle(), while the presenter's promise is still pending. A last log entry of
    // "dismiss" instead of "dismiss-unopened" proves that present came first.
    const closing = popup.dismiss();
    await closing;
    await settle();
    expect(fake.open).toBe(false);
    expect(fake.log.at(-1)).toBe('dismiss');
  });
});

describe('askYesNo', () => {
  // A tap outside runs no handler, so the false has to come from the alert's closing.
  it.each([
    ['Yes', (f: ReturnType<typeof fakePresenter>) => f.buttons[0].handler?.(undefined), true],
    ['No', (f: ReturnType<typeof fakePresenter>) => f.buttons[1].handler?.(undefined), false],
    ['a tap outside', (f: ReturnType<typeof fakePresenter>) => f.closeFromOutside(), false],
  ])('%s answers %s and leaves the dialog closed', async (_how, act, expected) => {
    const fake = fakePresenter();
    const answer = askYesNo('Remove this damage?', fake.presenter);
    await settle();
    expect(fake.options.header).toBe('Remove this damage?');
    expect(fake.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    act(fake);
    await expect(answer).resolves.toBe(expected);
    // The answer may arrive before the dismissal has finished, hence another wait before the open
    // state is read.
    await settle();
    expect(fake.open).toBe(false);
  });
});

describe('askDiscardChanges', () => {
  // True means the changes are dropped, so closing the dialog without choosing keeps them.
  it.each([
    ['Discard', (f: ReturnType<typeof fakePresenter>) => f.buttons[0].handler?.(undefined), true],
    ['Keep editing', (f: ReturnType<typeof fakePresenter>) => f.buttons[1].handler?.(undefined), false],
    ['a tap outside', (f: ReturnType<typeof fakePresenter>) => f.closeFromOutside(), false],
  ])('%s answers %s and leaves the dialog closed', async (_how, act, expected) => {
    const fake = fakePresenter();
    const answer = askDiscardChanges(fake.presenter);
    await settle();
    expect(fake.options.header).toBe('Discard changes?');
    expect(fake.buttons.map((b) => b.text)).toEqual(['Discard', 'Keep editing']);
    act(fake);
    await expect(answer).resolves.toBe(expected);
    await settle();
    expect(fake.open).toBe(false);
  });
});
