/*
 * Holds both ways randomKey makes a key to the same format: the source's own randomUUID, and 16
 * random bytes whose version and variant bits are set by hand.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { randomKey } from './random-key';

/**
 * The third group must start with the version, 4; the fourth with 8 to b, the digits whose top
 * bits are 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomKey', () => {
  it.each([
    ['with randomUUID (a secure context)', webcrypto as unknown as Crypto],
    // a page over plain http to a named host has getRandomValues only
    ['without randomUUID (plain http)', { getRandomValues: <T extends ArrayBufferView | null>(a: T) => webcrypto.getRandomValues(a as never) as T } as Crypto],
  ])('gives distinct version 4 UUIDs %s', (_name, source) => {
    const keys = Array.from({ length: 200 }, () => randomKey(source));
    for (const k of keys) expect(k).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
