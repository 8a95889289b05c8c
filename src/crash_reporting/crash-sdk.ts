// Only what the app calls: importing the SDK's whole namespace lazily would defeat its tree-shaking.
export { captureException, getCurrentScope, init } from '@sentry/browser';
