// How the app and the server read text alike: the words search compares, and what a note may hold.
// Plain functions with no imports beyond these files, so the app bundles them as its own code.
export * from './note-text.js';
export * from './remove-accents.js';
export * from './search-words.js';
