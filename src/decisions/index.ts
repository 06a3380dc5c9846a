export * from './feed-cache.js';
export * from './function-error.js';
export * from './request-schemas.js';
