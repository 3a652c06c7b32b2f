/**
 * The shell facilities of the shared screen elements: opening links,
 * closing the app, the keyboard's inset. The app uses the web forms (made
 * at first use); tests and test pages install recording stand-ins.
 */
import { RecordingAppExit, type AppExitPort } from './appExit';
import { FakeKeyboard, type KeyboardPort } from './keyboard';
import { RecordingLinkOpener, type LinkOpenerPort } from './links';
import { webShellPorts } from './webShellPorts';

export interface ShellPorts {
  links: LinkOpenerPort;
  appExit: AppExitPort;
  keyboard: KeyboardPort;
}

let current: ShellPorts | null = null;

/** Installs the facilities given; the others keep what they were (the web forms at first). */
export function installShellPorts(ports: Partial<ShellPorts>): ShellPorts {
  current = { ...shellPorts(), ...ports };
  return current;
}

export function shellPorts(): ShellPorts {
  current ??= webShellPorts();
  return current;
}

export interface RecordingShellPorts extends ShellPorts {
  links: RecordingLinkOpener;
  appExit: RecordingAppExit;
  keyboard: FakeKeyboard;
}

/** Stand-ins that record what was asked of them and let a test set the keyboard's inset. */
export function recordingShellPorts(): RecordingShellPorts {
  return { links: new RecordingLinkOpener(), appExit: new RecordingAppExit(), keyboard: new FakeKeyboard() };
}
