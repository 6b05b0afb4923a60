export * from './records';
export * from './errors';
export * from './apiError';
export * from './tokens';
export * from './client';
export * from './operations';
export { formatCent, formatExtra } from './money';
