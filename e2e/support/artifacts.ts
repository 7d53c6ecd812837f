import path from 'node:path';

/** Where the browser suite leaves its screenshots and server logs (ignored by git). */
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');
