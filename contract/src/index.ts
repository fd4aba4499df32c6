// The member API: each route's request and response schemas, declared once. The server validates
// and answers with them; the app imports their types only, so nothing of this reaches its bundle.
export * from './accounts.js';
export * from './common.js';
export * from './content.js';
export * from './routes.js';
