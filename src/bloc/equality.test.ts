/*
 * Pins down which values `equals` treats as the same and how `keep` tells a missing update from
 * one that clears a field. Small classes with `props` exercise the equatable branch, and a table
 * of pairs covers the other kinds, with each pair compared in both directions.
 */
import { describe, expect, it } from 'vitest';
import { type Equatable, equals, keep } from './equality';

class Point implements Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly label = '',
  ) {}
  // `label` is deliberately left out of equality.
  get props() {
    return [this.x, this.y];
  }
}

/**
 * Inherits the same props, so only the constructor comparison can tell it from Point.
 */
class OtherPoint extends Point {}

/**
 * A list of equatables and a nullable date make the comparison recurse through several branches of
 * `equals`.
 */
class Route implements Equatable {
  constructor(
    readonly points: readonly Point[],
    readonly when: Date | null,
  ) {}
  get props() {
    return [this.points, this.when];
  }
}

describe('equals', () => {
  // In the missing-key row both objects have two keys, so the size check passes and the own-key
  // check on `b` decides; without it both lookups would give undefined and match.
  it.each([
    ['same numbers', 1, 1, true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, true],
    ['number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['fields outside props are ignored', new Point(1, 2, 'a'), new Point(1, 2, 'b'), true],
    ['a differing prop', new Point(1, 2), new Point(1, 3), false],
    ['a subclass with equal props is another type', new Point(1, 2), new OtherPoint(1, 2), false],
    ['nested equatables in lists', new Route([new Point(1, 2)], null), new Route([new Point(1, 2, 'x')], null), true],
    [
      'list order matters',
      new Route([new Point(1, 2), new Point(3, 4)], null),
      new Route([new Point(3, 4), new Point(1, 2)], null),
      false,
    ],
    ['list length matters', [1, 2], [1, 2, 3], false],
    ['dates by time', new Route([], new Date(5)), new Route([], new Date(5)), true],
    ['different dates', new Date(5), new Date(6), false],
    ['date and null', new Route([], new Date(5)), new Route([], null), false],
    ['plain objects key by key', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['plain objects with a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['array and object with the same keys', [1], { 0: 1 }, false],
    ['maps by deep value', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps with different values', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets by membership', new Set([1, 2]), new Set([2, 1]), true],
    ['other class instances by identity', new (class A {})(), new (class A {})(), false],
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    // The Map and plain-object branches walk only the keys of the first argument, so the swapped
    // call guards symmetry.
    expect(equals(b, a)).toBe(expected);
  });
});

describe('keep', () => {
  it('keeps on undefined, replaces with anything else including null', () => {
    expect(keep(undefined, 'old')).toBe('old');
    expect(keep<string | null>(null, 'old')).toBeNull();
    // An empty string and 0 are falsy yet still replace the old value, because `keep` compares
    // with undefined and not by truthiness.
    expect(keep('', 'old')).toBe('');
    expect(keep(0, 5)).toBe(0);
  });
});
