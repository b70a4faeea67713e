/*
 * Drives a DeferredMessageQueue against a fake broker client whose load waits at a gate, so a test
 * decides what is asked before the client exists. The fake's call list shows the order in which
 * set-up, disconnect and close reach it, and its channel shows which balances a subscriber gets. A
 * test asks first, opens the gate, then awaits what it asked: awaiting a set-up before the release
 * would never end.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../bloc';
import type { MessageQueueApi } from '../repositories/message-queue';
import { BalanceMessage } from '../repositories/message-queue';
import { DeferredMessageQueue } from './deferred-message-queue';

// A broker client that records what it is asked, with a real single-listener channel.
function fakeManager() {
  const calls: string[] = [];
  const balances = new Channel<BalanceMessage>();
  const manager = {
    calls,
    balances,
    connected: false,
    async setupMQClient(token: string, topic: string) {
      calls.push(`setup ${token} ${topic}`);
      manager.connected = true;
    },
    isConnected: () => manager.connected,
    async disconnect() {
      calls.push('disconnect');
      manager.connected = false;
    },
    dispose() {
      calls.push('dispose');
      balances.close();
    },
    getBalanceStreamController: () => balances,
    getParkingPlaceStreamController: () => new Channel(),
    getParkingStateStreamController: () => new Channel(),
  };
  return manager;
}

/**
 * The client arrives only after `release`, which is already assigned on return because a promise's
 * executor runs synchronously. `loads` is handed out as a function, since a plain number would
 * stay at the 0 it had here.
 */
function deferred() {
  const manager = fakeManager();
  let loads = 0;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const queue = new DeferredMessageQueue(async () => {
    loads++;
    await gate;
    // The fake has no getConnectionStreamController, hence the cast through unknown; a test using
    // that channel has to add it first.
    return manager as unknown as MessageQueueApi;
  });
  return { queue, manager, release, loads: () => loads };
}

/**
 * A zero timer fires after the pending microtasks, so a load started by the subscription would
 * have been counted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredMessageQueue', () => {
  it('loads nothing until a set-up, not for a subscriber; the subscriber is on the channel before the set-up runs', async () => {
    const d = deferred();
    expect(d.queue.isConnected()).toBe(false);
    const got: number[] = [];
    d.queue.getBalanceStreamController().subscribe((m) => got.push(m.balance));
    await settle();
    expect(d.loads()).toBe(0);

    // Replaced before the release; the queue looks the method up on the client when it calls it.
    // The balance goes out inside the set-up itself, the earliest a connection could bring one.
    d.manager.setupMQClient = async (token, topic) => {
      d.manager.calls.push(`setup ${token} ${topic}`);
      d.manager.balances.add(new BalanceMessage(-120.5));
    };
    const setup = d.queue.setupMQClient('tok', 'dev-1');
    d.release();
    await setup;
    d.manager.balances.add(new BalanceMessage(10));
    expect(got).toEqual([-120.5, 10]);
    expect(d.loads()).toBe(1);
  });

  it('a disconnect asked while the module loads comes after the set-up asked before it', async () => {
    const d = deferred();
    const setup = d.queue.setupMQClient('tok', 'dev-1');
    // With no client yet, this waits on the load the set-up has just started. The set-up began
    // waiting on it first, so it also resumes first.
    const disconnect = d.queue.disconnect();
    d.release();
    await Promise.all([setup, disconnect]);
    expect(d.manager.calls).toEqual(['setup tok dev-1', 'disconnect']);
    expect(d.queue.isConnected()).toBe(false);
  });

  it('a close asked before the module arrived closes it on arrival; an unsubscribe before it arrived holds', async () => {
    const d = deferred();
    const got: number[] = [];
    const unsubscribe = d.queue.getBalanceStreamController().subscribe((m) => got.push(m.balance));
    unsubscribe();
    const setup = d.queue.setupMQClient('tok', 'dev-1');
    d.queue.dispose();
    d.release();
    await setup;
    // The close happens inside the load, before the waiting set-up resumes. That set-up still
    // runs, so the list holds it second.
    expect(d.manager.calls[0]).toBe('dispose');
    d.manager.balances.add(new BalanceMessage(1));
    expect(got).toEqual([]);
  });
});
