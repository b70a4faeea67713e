/*
 * Hands the account's reader, a sample and its rules to the record table, then pins the
 * placeholder.
 */
import { expect, it } from 'vitest';
import { describeRecord } from '../../testing/record-table';
import { ParkingAccount } from '.';

describeRecord({
  name: 'ParkingAccount',
  read: ParkingAccount.fromJson,
  full: { id: 7, balance: -120.5 },
  kinds: { id: 'int', balance: 'number' },
  defaults: {},
  equalBy: ['id', 'balance'],
});

it('the placeholder account is id 0 with balance 0', () => {
  expect(ParkingAccount.placeholder.toJson()).toEqual({ id: 0, balance: 0 });
  // One static object is shared by all users, so none may change it.
  expect(Object.isFrozen(ParkingAccount.placeholder)).toBe(true);
});
