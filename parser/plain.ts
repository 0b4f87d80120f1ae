// Reading values that came from outside (a stored file, a project file, a colleague): a plain record,
// and the keys that would reach an object's prototype if they were copied over.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const PROTO_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A key that must never be copied from outside into a record. */
export const isProtoKey = (k: string): boolean => PROTO_KEYS.has(k);
