/*
 * Checks that a Value keeps a held null, 0 or false apart from an absent column, in its present
 * flag and its text, and that reading the value throws just for the absent one.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from './instant';
import { Value } from './value';

describe('Value', () => {
  it.each([
    [Value.of('pendiente'), true, 'Value(pendiente)'],
    [Value.of(null), true, 'Value(null)'],
    [Value.of(0), true, 'Value(0)'],
    [Value.of(false), true, 'Value(false)'],
    [Value.of(Instant.utc(2024, 3, 5, 14, 7, 9)), true, 'Value(2024-03-05 14:07:09.000Z)'],
    [Value.absent(), false, 'Value.absent()'],
  ])('%s', (value, present, text) => {
    expect(value.present).toBe(present);
    expect(value.toString()).toBe(text);
  });

  it('has no value when absent', () => {
    expect(() => Value.absent<string>().value).toThrow();
    expect(Value.of(null).value).toBeNull();
  });
});
