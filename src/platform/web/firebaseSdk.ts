// The two parts of the Firebase JS SDK the analytics sink uses, imported together so that
// the bundler puts them and everything they share into one lazily loaded chunk (two separate
// imports would move the shared part into the chunk every page loads first).
export * as app from 'firebase/app';
export * as analytics from 'firebase/analytics';
