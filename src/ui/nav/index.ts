/** The screen stack: pages, the navigator, the hooks of page views and the stack component. */
export { definePage, isPageKey, type PageKey, type PageProps } from './pages';
export { guardedPage } from './guardedPage';
export type { Navigator, PageInstance, PushOptions } from './navigator';
export {
  PageContext,
  useBackGuard,
  useIsActivePage,
  useNavigator,
  usePageInstance,
  type BackGuard,
  type PageContextValue,
} from './hooks';
export { ScreenStack, STACK_BACK_PRIORITY, overlayOpen, type ScreenStackProps } from './ScreenStack';
export {
  StackController,
  type StackOptions,
  type StackRoot,
  type StackEntry,
  type StackView,
} from './stackController';
export { pageRef, LOGIN_ROUTE, type PageRef } from '../../interactor/core/navigation';
