// @vitest-environment happy-dom
import { act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CustomThemeProvider,
  cssColor,
  useCustomTheme,
  useCustomThemeState,
  type CustomThemeState,
} from './customTheme';
import { CustomThemes, setThemeServices } from './customThemes';
import { AppSettings } from './interactor/appSettings';
import { CustomThemeDataTypes as T, CustomThemeTypes, UserType } from './interactor/enums';

// Tells React that updates here run inside `act`; without it React warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A shallow copy taken before a theme is applied; `AppSettings` is shared by the tests, so
 * `afterEach` writes these values back.
 */
const saved = { ...AppSettings };
let root: Root;
let container: HTMLElement;
let stored: T[];

beforeEach(async () => {
  stored = [];
  setThemeServices({
    getCurrentUserType: async () => UserType.wenk,
    updateThemeDataType: async (dt) => {
      // Applies before the promise settles, because the provider then rebuilds its colours from
      // `AppSettings`; otherwise a redraw would show the old ones.
      await CustomThemes.updateAppSettingsThemeData(dt);
      stored.push(dt);
    },
  });
  // The provider reads `AppSettings` without applying the initial theme itself, so this must come
  // before `mount`.
  await CustomThemes.updateAppSettingsThemeData(T.lightThemeWENK);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  setThemeServices(null);
  Object.assign(AppSettings, saved);
  // Unmounting leaves the variables on the document root, which the tests share.
  document.documentElement.removeAttribute('style');
});

/** A screen that shows two theme values and keeps a count of its own. */
function Screen({ id }: { id: string }): ReactElement {
  const theme = useCustomTheme();
  const [count, setCount] = useState(0);
  return (
    <section id={id} data-icon={theme.colors.icon} data-text={theme.colors.text} data-version={theme.version}>
      <button onClick={() => setCount((c) => c + 1)}>{count}</button>
    </section>
  );
}

let state: CustomThemeState;
function Grab(): null {
  // The provider creates this object once, so the reference still works after redraws and after
  // unmounting.
  state = useCustomThemeState();
  return null;
}

function mount(): void {
  // `act` also runs the effects, so when `mount` returns the variables are set and the provider
  // counts as mounted.
  act(() =>
    root.render(
      <CustomThemeProvider initialThemeDataType={T.lightThemeWENK}>
        <Grab />
        <Screen id="covered" />
        <Screen id="top" />
      </CustomThemeProvider>,
    ),
  );
}

const screen = (id: string) => container.querySelector<HTMLElement>(`#${id}`)!;

describe('the theme context', () => {
  it('draws the initial theme and puts its variables on the document root', () => {
    mount();
    expect(screen('top').dataset.icon).toBe('#f44336');
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--jx-icon-color')).toBe('#f44336');
    expect(style.getPropertyValue('--jx-button-radius')).toBe('5px');
    expect(style.getPropertyValue('--jx-form-fill-color')).toBe('#ffffff');
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#00adef');
    expect(style.getPropertyValue('--ion-font-family')).toMatch(/^"Exo", /);
  });

  it('a change redraws every mounted screen, covered ones too, and they keep their state', async () => {
    mount();
    act(() => screen('covered').querySelector('button')!.click());
    act(() => screen('covered').querySelector('button')!.click());

    // The awaited `act` covers the whole chain: the dark look and user type wenk give
    // `darkThemeWENK`, which is stored and then drawn.
    await act(() => state.changeThemeForUser(CustomThemeTypes.dark));

    expect(stored).toEqual([T.darkThemeWENK]);
    for (const id of ['covered', 'top']) {
      expect(screen(id).dataset.text, id).toBe('#ffffff');
      // The version starts at 0 and one draw adds 1.
      expect(screen(id).dataset.version, id).toBe('1');
    }
    // Both clicks are still counted, so the covered screen was redrawn and not mounted anew.
    expect(screen('covered').querySelector('button')!.textContent).toBe('2');
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--jx-text-color')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--jx-form-label-color')).toBe('rgba(255, 255, 255, 0.702)');
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#000000');
    expect(root.style.colorScheme).toBe('dark');
    expect(root.dataset.themeDataType).toBe('5');
  });

  it('a change finished after the provider went away stores the theme and draws nothing', async () => {
    mount();
    const pending = state.changeThemeFromThemeDataType(T.darkThemeQQ);
    // Unmounts before the pending change can resume, so the mounted flag is already false when
    // `_changeTheme` asks for it, after storing.
    act(() => root.render(<div />));
    await pending;
    expect(stored).toEqual([T.darkThemeQQ]);
  });
});

describe('colours as CSS', () => {
  // Alpha 0xb3 is 179, and 179 / 255 rounds to 0.702. Full alpha gives hex instead, each channel
  // padded to two digits, so 0 becomes "00".
  it.each([
    [0xff007db0, '#007db0'],
    [0xff000000, '#000000'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
