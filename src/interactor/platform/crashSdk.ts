/**
 * The crash-reporting SDK's functions that the app calls, and nothing else of
 * it: the build keeps only these and what they need (no session replay, no
 * feedback widget).
 */
export { addBreadcrumb, captureException, init, setContext, setUser } from '@sentry/browser';
