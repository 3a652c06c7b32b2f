/**
 * A screen that the home screen opens and that later work builds (the
 * check-sheet chooser). Until then it is a named page that closes with no
 * value.
 */
import type { ChecksheetType, PopValues } from '../../interactor/enums';
import type { ComponentType } from 'react';
import { definePage, type PageKey, type PageProps } from '../nav/pages';

/** What the check-sheet chooser is opened with. */
export interface ChooseCheckSheetArgs {
  /** The asset's ID; null for sheets of no asset (shift end). */
  readonly assetId: number | null;
  readonly type: ChecksheetType;
  readonly isPlant: boolean;
}

/** A page of that name drawn by the placeholder view. */
function placeholder<A, R>(name: string): PageKey<A, R> {
  return definePage<A, R>(name, async () => ({
    default: (await import('./PlaceholderPage')).default as ComponentType<PageProps<A, R>>,
  }));
}

/** The check-sheet chooser: `noChecksheets`, `submitted`, `saved` or nothing. */
export const CHOOSE_CHECK_SHEET = placeholder<ChooseCheckSheetArgs, PopValues>('ChooseCheckSheet');
