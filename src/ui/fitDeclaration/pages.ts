import { FIT_DECLARATION_PAGE, type FitDeclarationArgs } from '../../interactor/core/prompts';
import { guardedPage } from '../nav/guardedPage';
import type { PageKey } from '../nav/pages';

/**
 * The fit-to-drive declaration page, under the name the core services open
 * it by (`CoreFunctions.checkDeclaration`). It closes with no value.
 */
export const FIT_DECLARATION: PageKey<FitDeclarationArgs, unknown> = guardedPage(
  FIT_DECLARATION_PAGE.name,
  () => import('./FitDeclarationPage'),
);
