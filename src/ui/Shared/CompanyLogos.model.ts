/**
 * The layout of the company and partner logos on the login screen and in
 * the home screen's side menu, sized as fractions of the screen's width W
 * and height H.
 */
import type { FileDisplayUrl } from '../../interactor/platform/files';

/** The fields of a logo `Document` that the layouts read. */
export interface LogoDocument {
  id?: number | null;
  savePath?: string | null;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Box {
  width: number;
  height: number;
}

/** One logo: its stored file drawn contained and centred in the box. */
export interface LogoBox extends Box {
  document: LogoDocument;
}

/** A logo is present when its entry has an ID; an entry without one stands for a logo not to show. */
export function isLogoPresent(doc: LogoDocument | null | undefined): doc is LogoDocument {
  return doc !== null && doc !== undefined && doc.id !== null && doc.id !== undefined;
}

/**
 * The boxes of the logos that are present, company first, then partner:
 * W/3 by H/6 each when both are, W/2 by H/6 otherwise. No list, or no logo,
 * gives none.
 */
export function logoBoxes(
  logoDocuments: readonly LogoDocument[] | null | undefined,
  size: ScreenSize,
): LogoBox[] {
  if (!logoDocuments) return [];
  const present = logoDocuments.slice(0, 2).filter(isLogoPresent);
  const width = size.width / (present.length === 2 ? 3 : 2);
  return present.map((document) => ({ document, width, height: size.height / 6 }));
}

export type LogoColumnLayout =
  /** No list: an empty column. */
  | { kind: 'empty' }
  /** Neither logo: the brand's login image alone. */
  | { kind: 'loginImage'; image: Box }
  /** The brand's long login image, a dividing line, a gap, the logo row, a gap. */
  | { kind: 'logos'; longImage: Box; gapAbove: number; boxes: LogoBox[]; gapBelow: number };

/** The logo column at the top of the login form. */
export function logoColumnLayout(
  logoDocuments: readonly LogoDocument[] | null | undefined,
  size: ScreenSize,
): LogoColumnLayout {
  if (!logoDocuments) return { kind: 'empty' };
  const boxes = logoBoxes(logoDocuments, size);
  if (boxes.length === 0)
    return { kind: 'loginImage', image: { width: size.width / 2.55, height: size.height / 2.55 } };
  return {
    kind: 'logos',
    longImage: { width: size.width / 2.75, height: size.height / 7 },
    gapAbove: size.height / 20,
    boxes,
    gapBelow: size.height / 30,
  };
}

/** The long login image's row padding above and below, and the dividing line (shared.css). */
const LONG_ROW_PADDING_PX = 8;
const DIVIDER_PX = 1;

/**
 * The height the logo column keeps whatever it holds, taken before the logos
 * are known, so that the form below never moves when they arrive: the
 * taller of the two layouts (the logos with the long image; the large image
 * alone is centred in it).
 */
export function logoColumnHeight(size: ScreenSize): number {
  const logos =
    2 * LONG_ROW_PADDING_PX + size.height / 7 + DIVIDER_PX + size.height / 20 + size.height / 6 + size.height / 30;
  return Math.max(logos, size.height / 2.55);
}

/**
 * The side menu's header image: the company logo when it has both its ID and
 * its file path; the partner logo is never shown there.
 */
export function sideMenuLogo(
  logoDocuments: readonly LogoDocument[] | null | undefined,
): (LogoDocument & { savePath: string }) | null {
  const company = logoDocuments?.[0];
  if (!isLogoPresent(company) || !company.savePath) return null;
  return company as LogoDocument & { savePath: string };
}

/** Makes stored files displayable; answers null when the file is missing or cannot be read. */
export type FileDisplaySource = (path: string) => Promise<FileDisplayUrl | null>;
