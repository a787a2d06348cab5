// The phones' store stays in sessionStore.native.ts and the browser's in sessionStore.web.ts;
// the bundlers pick one of those. This file only gives TypeScript one.
export { refreshTokenStore, sessionTabs } from './sessionStore.native';
