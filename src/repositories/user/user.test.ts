/*
 * Checks that User survives the trip from JSON text to object and back, that a change in one field
 * breaks equality, and that the shared empty user is frozen.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../../bloc';
import { parseJson } from '../json';
import { User } from '.';

const fields = { name: 'Иван', phone: '+7 (999) 000-00-00', email: 'i@example.com', imageUrl: 'https://host/u/1.jpeg' };

describe('User', () => {
  it('reads and writes the four members in order', () => {
    const user = User.fromJson(parseJson(JSON.stringify(fields)));
    expect(user.toJson()).toEqual(fields);
    expect(Object.keys(user.toJson())).toEqual(['name', 'phone', 'email', 'imageUrl']);
    expect(equals(user, new User(fields))).toBe(true);
  });

  // Rows come from the keys of the fixture, so a field added there is tested here too.
  it.each(Object.keys(fields))('every member takes part in equality: %s', (key) => {
    expect(equals(new User(fields), new User({ ...fields, [key]: 'other' }))).toBe(false);
  });

  it('the empty user is a constant with four empty strings', () => {
    expect(User.empty.toJson()).toEqual({ name: '', phone: '', email: '', imageUrl: '' });
    // One instance is shared, so a write to it would reach every holder.
    expect(Object.isFrozen(User.empty)).toBe(true);
    expect(equals(User.empty, new User({ name: '', phone: '', email: '', imageUrl: '' }))).toBe(true);
  });
});
