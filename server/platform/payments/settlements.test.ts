/*
 * Checks that a registry filled with two prefixes finds a settlement by an order number's leading
 * capitals, and that a taken prefix keeps its first settlement.
 */
import { describe, expect, it } from 'vitest';
import { PAID } from './settlement-outcome';
import { SettlementRegistry, type Settlement } from './settlements';

/**
 * Both resolve alike, so only the identity that toBe compares tells them apart.
 */
const mall: Settlement = () => Promise.resolve(PAID);
const job: Settlement = () => Promise.resolve(PAID);

describe('the settlement registry', () => {
  const registry = new SettlementRegistry();
  registry.add('MO', mall);
  registry.add('JO', job);

  // The whole run of capitals is looked up: MOX1 asks for MOX and never falls back to MO.
  it.each([
    ['MO123', mall],
    ['JO7', job],
    ['M123', undefined],
    ['MOX1', undefined],
    ['123', undefined],
    ['', undefined],
  ])('finds the settlement of %j by its whole prefix', (orderNumber, expected) => {
    expect(registry.settlementFor(orderNumber)).toBe(expected);
  });

  it('refuses a second settlement for one prefix', () => {
    expect(() => registry.add('MO', job)).toThrow();
    expect(registry.settlementFor('MO1')).toBe(mall);
  });
});
