/**
 * Declares a fault screen's page: its view loads as a chunk of its own on
 * first use, inside its own error element, so a failing screen leaves the
 * others standing. The same helper as every other page's.
 */
export { guardedPage as faultPage } from '../nav/guardedPage';
