import { FIT_DECLARATION_PAGE, type FitDeclarationArgs } from '../../interactor/core/prompts';
import { definePage, type PageKey } from '../nav/pages';

/**
 * The fit-to-drive declaration page, under the name the core services open
 * it by (`CoreFunctions.checkDeclaration`). It closes with no value.
 */
export const FIT_DECLARATION: PageKey<FitDeclarationArgs, unknown> = definePage(
  FIT_DECLARATION_PAGE.name,
  () => import('./FitDeclarationPage'),
);
