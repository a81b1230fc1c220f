/*
 * Drives a real PirLink against a fake BLE central and a fake clock, checking which central calls
 * it makes, in which order, and what it logs. Tests emit connection states and values on the fake,
 * then advance the clock one RSSI period at a time, since discovery, subscription and the page
 * request all hang off that tick. Link failures end in log lines rather than rejections, so error
 * cases are asserted through captured log records. Faults are set on the fake before the tick that
 * should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogRecord } from '../log/logger';
import { configureLogging } from '../log/logger';
import { buildFrame, PirCommand } from './frame';
import { PirLink } from './pir-link';
import { FakeCentral, pirServices } from './test-support/fake-central';

let logs: LogRecord[];

// Fake timers must be in place before a link is built, because initState starts its interval at
// once; with real timers the ticks would never fire on demand.
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  configureLogging({ enabled: true, sink: (r) => logs.push(r) });
});
afterEach(() => {
  vi.useRealTimers();
  configureLogging({ enabled: false });
});

/**
 * Returns a link that has already requested its connection but is not connected: that state
 * changes only when a test emits it.
 */
function setup() {
  const central = new FakeCentral();
  const values: Uint8Array[] = [];
  const link = new PirLink(central, 'AA:01', 'MOTUS-A-BLE', {
    buildFrame: (command) => ({ ok: true, frame: buildFrame(command, new Uint8Array(48)) }),
    onValue: (v) => values.push(v),
    onChange: () => undefined,
  });
  link.initState();
  return { central, link, values };
}

/**
 * One RSSI period. The async variant also lets pending promises settle, so the chain of awaits
 * behind a tick can run before the assertions.
 */
const tick = () => vi.advanceTimersByTimeAsync(1000);
const errors = () => logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('sensor link', () => {
  it('counts the link as lost only once it was up and went down, and no longer once it is back', () => {
    const { central, link } = setup();
    const seen = [link.isLost];
    for (const state of ['connected', 'disconnected', 'connected', 'disconnected'] as const) {
      central.connection.emit(state);
      seen.push(link.isLost);
    }
    expect(seen).toEqual([false, false, true, false, true]);
  });

  it('connects at once and does nothing on ticks until connected', async () => {
    const { central } = setup();
    await tick();
    await tick();
    expect(central.calls).toEqual(['connect AA:01']);
  });

  it('discovers, subscribes and asks for the page once per connection, again after a reconnection', async () => {
    const { central, link } = setup();
    central.connection.emit('connected');
    await tick();
    await tick();
    await tick();
    // RSSI reads recur on every tick and would clutter the once-per-connection sequence.
    // Subscribing and sending start without awaiting each other, which is why the MTU query falls
    // between enabling notifications and opening the value stream.
    const firstRound = central.calls.filter((c) => c !== 'readRssi');
    expect(firstRound).toEqual([
      'connect AA:01',
      'discoverServices',
      'enableNotifications 49535343-1e4d-4bd9-ba61-23c647249616',
      'currentMtu',
      'onValue',
      'requestMtu 64',
      'write 11',
    ]);
    expect(central.calls.filter((c) => c === 'readRssi')).toHaveLength(3);

    central.connection.emit('disconnected');
    // The last RSSI is still held here; the icon drops to 0 because the link is down.
    expect(link.updateBleSignalIcon()).toEqual({ icon: 0, ready: false });
    const callsWhileConnected = central.calls.length;
    await tick();
    expect(central.calls.length).toBe(callsWhileConnected);
    central.connection.emit('connected');
    await tick();
    await tick();
    expect(central.calls.filter((c) => c === 'discoverServices')).toHaveLength(2);
    expect(central.calls.filter((c) => c === 'write 11')).toHaveLength(2);
    // The second subscription cancels the first; two listeners would deliver each value twice.
    expect(central.valueListeners).toBe(1);
  });

  it('does not start a second discovery while one is under way', async () => {
    const { central } = setup();
    central.holdDiscovery = true;
    central.connection.emit('connected');
    await tick();
    await tick();
    await tick();
    central.releaseDiscovery();
    // Advancing by 0 lets the released discovery finish without firing another tick.
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    expect(central.calls.filter((c) => c === 'discoverServices')).toHaveLength(1);
    expect(central.calls.filter((c) => c.startsWith('write'))).toEqual(['write 11']);
  });

  // The link is up again when the old discovery ends, so the connected flag alone cannot expose
  // it. The connection count does: it was 1 at the start and is 2 now, so the result is discarded
  // and the next tick discovers anew.
  it('drops a discovery that finishes after its connection was replaced, and rediscovers', async () => {
    const { central } = setup();
    central.holdDiscovery = true;
    central.connection.emit('connected');
    await tick();
    central.connection.emit('disconnected');
    central.connection.emit('connected');
    central.releaseDiscovery();
    await vi.advanceTimersByTimeAsync(0);
    expect(central.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    central.holdDiscovery = false;
    await tick();
    expect(central.calls.filter((c) => c.startsWith('write'))).toEqual(['write 11']);
  });

  it('retries a failed discovery on the next tick', async () => {
    const { central } = setup();
    central.services = new Error('gatt 133');
    central.connection.emit('connected');
    await tick();
    expect(errors()).toContain('update_rssi : Error : gatt 133');
    central.services = pirServices();
    await tick();
    expect(central.calls.filter((c) => c === 'discoverServices')).toHaveLength(2);
    expect(central.calls).toContain('write 11');
  });

  it('keeps the previous RSSI when a read fails, and discovers only once an RSSI is held', async () => {
    const { central, link } = setup();
    central.rssi = new Error('no rssi');
    central.connection.emit('connected');
    await tick();
    expect(central.calls).not.toContain('discoverServices');
    expect(errors()).toContain('update_rssi : ERROR : no rssi');
    central.rssi = -75;
    await tick();
    central.rssi = new Error('again');
    // This read fails, yet -75 stays and still gives icon 2; a failed read affects discovery only
    // while no RSSI has ever been held.
    await tick();
    expect(link.rssi).toBe(-75);
    expect(link.updateBleSignalIcon()).toEqual({ icon: 2, ready: true });
  });

  it('sends nothing while the MTU stays below 64 and shows the link as not ready', async () => {
    const { central, link } = setup();
    central.mtuAfterRequest = 23;
    central.connection.emit('connected');
    await tick();
    expect(central.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    // The icon still follows the RSSI; only readiness depends on the MTU, here 23 against the
    // required 64.
    expect(link.updateBleSignalIcon()).toEqual({ icon: 4, ready: false });
  });

  // A null arrange leaves the central healthy and makes the client refuse the frame instead.
  // Messages are matched by substring because the first one starts with the characteristic's UUID.
  it.each([
    ['a receive characteristic without write properties', (c: FakeCentral) => (c.services = pirServices(false)), 'supports no write'],
    ['a failing write', (c: FakeCentral) => (c.writeError = new Error('link lost')), 'sendBuf Error: link lost'],
    ['a frame that cannot be built', null, 'sendBuf Error: bad threshold'],
  ])('logs and sends nothing for %s', async (_name, arrange, logged) => {
    const central = new FakeCentral();
    arrange?.(central);
    const link = new PirLink(central, 'AA:01', 'x', {
      buildFrame: () => (arrange ? { ok: true, frame: buildFrame(PirCommand.read, new Uint8Array(48)) } : { ok: false, reason: 'bad threshold' }),
      onValue: () => undefined,
      onChange: () => undefined,
    });
    link.initState();
    central.connection.emit('connected');
    await tick();
    expect(central.writes).toEqual([]);
    expect(errors().some((e) => e.includes(logged))).toBe(true);
  });

  it('logs a failed notification enable and opens no value stream', async () => {
    const { central } = setup();
    central.notifyError = new Error('cccd');
    central.connection.emit('connected');
    await tick();
    expect(errors()).toContain('startReadRxBuf Error: cccd');
    // Enabling comes before opening the stream, so its failure skips the listener.
    expect(central.valueListeners).toBe(0);
  });

  it('hands every value on and closes the stream and the tick on dispose, even before any value', async () => {
    const { central, link, values } = setup();
    central.connection.emit('connected');
    await tick();
    central.values.emit(new Uint8Array([1, 2]));
    expect(values.map((v) => [...v])).toEqual([[1, 2]]);
    expect(logs.map((l) => l.message)).toContain('Received data: 01 02');
    link.dispose();
    expect(central.valueListeners).toBe(0);
    const before = central.calls.length;
    await tick();
    expect(central.calls.length).toBe(before);

    // A second link is disposed with its stream open but no value received, so cancelling must not
    // depend on a first value.
    const second = setup();
    second.central.connection.emit('connected');
    await tick();
    second.link.dispose();
    expect(second.central.valueListeners).toBe(0);
  });
});
