/**
 * Opening a web page, an e-mail address or a telephone number in the
 * system's handler. Only these schemes are ever opened, whatever the caller
 * passes: an address from a back-office text can name nothing else.
 */

export interface LinkOpenerPort {
  /** Whether the system can open the address; never true for another scheme. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address; refuses (throws) another scheme. */
  open(address: string): Promise<void>;
}

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address's scheme in lower case, or null when it has none. */
export function schemeOf(address: string): string | null {
  const m = SCHEME.exec(address);
  return m ? m[1].toLowerCase() : null;
}

/** Whether the address is a web page (http, https), an e-mail address (mailto) or a telephone number (tel). */
export function isOpenableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

export class UnopenableAddressError extends Error {
  constructor(address: string) {
    super(`Refused to open an address of scheme "${schemeOf(address) ?? ''}"`);
    this.name = 'UnopenableAddressError';
  }
}

/** Records what was asked and opened, and opens nothing; `canOpenAnswer` decides what "can open" says. */
export class RecordingLinkOpener implements LinkOpenerPort {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenAnswer: (address: string) => boolean = () => true;

  async canOpen(address: string): Promise<boolean> {
    this.asked.push(address);
    return isOpenableAddress(address) && this.canOpenAnswer(address);
  }

  async open(address: string): Promise<void> {
    if (!isOpenableAddress(address)) throw new UnopenableAddressError(address);
    this.opened.push(address);
  }
}
