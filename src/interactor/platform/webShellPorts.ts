/**
 * The shell's facilities in the app: the native plugins inside a native
 * shell, their browser forms elsewhere.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { AppExitPort } from './appExit';
import type { KeyboardPort } from './keyboard';
import { UnopenableAddressError, isOpenableAddress, schemeOf, type LinkOpenerPort } from './links';
import type { ShellPorts } from './shellPorts';

/**
 * Native shells ask the system; a browser can open every web, e-mail and
 * telephone address (the last two through the browser's own handler).
 */
export class WebLinkOpener implements LinkOpenerPort {
  async canOpen(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return false;
    if (!Capacitor.isNativePlatform()) return true;
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  }

  async open(address: string): Promise<void> {
    if (!isOpenableAddress(address)) throw new UnopenableAddressError(address);
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url: address });
    } else if (schemeOf(address)?.startsWith('http')) {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(address);
    }
  }
}

/** Only an Android shell can close itself; elsewhere the request does nothing. */
export class WebAppExit implements AppExitPort {
  canExit(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async exitApp(): Promise<void> {
    if (this.canExit()) await App.exitApp();
  }
}

/** The keyboard's height from the native shell's events; a browser reports none. */
export class WebKeyboard implements KeyboardPort {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    if (!Capacitor.isNativePlatform()) return;
    void Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => this.set(0));
  }

  private set(px: number): void {
    if (px === this.inset) return;
    this.inset = px;
    for (const listener of [...this.listeners]) listener();
  }

  bottomInset = (): number => this.inset;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function webShellPorts(): ShellPorts {
  return { links: new WebLinkOpener(), appExit: new WebAppExit(), keyboard: new WebKeyboard() };
}
