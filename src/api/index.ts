export * from './records';
export * from './errors';
export * from './apiError';
export * from './tokens';
export * from './client';
export * from './operations';
