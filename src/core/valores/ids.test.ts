/*
 * Checks the layout, uniqueness and time order of new identifiers, with a fake clock where the
 * time matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from './ids';

/**
 * The 7 opening the third group is the version; 8, 9, a or b opening the fourth is the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is a version 7 UUID in canonical lower-case form', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) {
      expect(id).toMatch(UUID);
      expect(id[14]).toBe('7');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('leads with the current time in milliseconds, big-endian', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0x0123_4567_89ab);
    // Thirteen characters are twelve hex digits and a dash: the whole 48-bit time.
    expect(newId().slice(0, 13)).toBe('01234567-89ab');
  });

  // Each id gets its own millisecond, because within a single one the random bits decide the
  // order.
  it('sorts ids made in later milliseconds after earlier ones', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const made: string[] = [];
    for (const ms of [1_709_647_629_045, 1_709_647_629_046, 1_709_647_629_300, 1_800_000_000_000]) {
      vi.setSystemTime(ms);
      made.push(newId());
    }
    expect([...made].sort()).toEqual(made);
  });
});
