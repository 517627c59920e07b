/**
 * Gives TypeScript importers the types of the plain JavaScript in local-origins.mjs.
 */
export function localAppOrigins(port: string | number): string[];
