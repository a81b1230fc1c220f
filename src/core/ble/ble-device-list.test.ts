/*
 * Exercises the sensor list model and the disconnect path against a fake central. Tests set
 * platform names on the fake, start the model, emit scan results or errors by hand, and then check
 * the snapshot, the captured log and the fake's record of calls. The model and Extra share one
 * central, so scanning and disconnecting land in the same call list and can be checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LogRecord } from '../log/logger';
import { configureLogging } from '../log/logger';
import { BleDeviceListModel } from './ble-device-list';
import { Extra } from './extra';
import { FakeCentral } from './test-support/fake-central';

let logs: LogRecord[];
// A fresh array for each test; the sink reads the variable at call time, so records go to the
// current one.
beforeEach(() => {
  logs = [];
  configureLogging({ enabled: true, sink: (r) => logs.push(r) });
});
afterEach(() => configureLogging({ enabled: false }));

/**
 * initState starts its scan without returning a promise. A zero timer fires after the pending
 * promise callbacks, so the systemDevices call and the startScan that follows it have both been
 * made by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const central = new FakeCentral();
  const extra = new Extra(central);
  const model = new BleDeviceListModel(central, extra);
  return { central, extra, model };
}

describe('sensor list', () => {
  it('scans at once for 10 seconds and lists only the sensors, in arrival order, with display names', async () => {
    const { central, model } = setup();
    // Device 5 gets no platform name on purpose. Rows are filtered by advertised name, but display
    // name and image come from the platform name, so it is listed with an empty name and the
    // default image.
    central.names.set('1', 'MOTUS-A-BLE').set('2', 'RX7_x#w@>h5r1').set('4', 'CERVA');
    model.initState();
    await flush();
    expect(central.calls.slice(0, 2)).toEqual(['systemDevices 180F', 'startScan 10000']);
    // The RSSI values are out of order to show that rows are not sorted by strength. -80 and -81
    // sit on either side of a step: level 2 and level 1.
    central.scanResults.emit([
      { deviceId: '1', advName: 'MOTUS-A-BLE', rssi: -80 },
      { deviceId: '3', advName: 'MOTUS-A', rssi: -40 },
      { deviceId: '2', advName: 'RX7_x#w@>h5r1', rssi: -50 },
      { deviceId: '4', advName: 'CERVA', rssi: -81 },
      { deviceId: '5', advName: 'MOTUS LINK', rssi: -60 },
    ]);
    expect(model.getSnapshot()).toEqual({
      scanning: true,
      rows: [
        { deviceId: '1', advName: 'MOTUS-A-BLE', displayName: 'MOTUS-A-BLE', image: 'motus_a', signal: 2 },
        { deviceId: '2', advName: 'RX7_x#w@>h5r1', displayName: 'RX7', image: 'deviceNoImage', signal: 5 },
        { deviceId: '4', advName: 'CERVA', displayName: 'CERVA', image: 'deviceNoImage', signal: 1 },
        { deviceId: '5', advName: 'MOTUS LINK', displayName: '', image: 'deviceNoImage', signal: 4 },
      ],
    });
  });

  it('starts no second scan while one runs; after it ends a pull starts a fresh, empty one', async () => {
    const { central, model } = setup();
    model.initState();
    await flush();
    central.scanResults.emit([{ deviceId: '1', advName: 'CERVA', rssi: -50 }]);
    await model.reScanButton();
    expect(central.calls.filter((c) => c.startsWith('startScan'))).toHaveLength(1);
    central.endScan();
    expect(model.getSnapshot().scanning).toBe(false);
    await model.reScanButton();
    expect(central.calls.filter((c) => c.startsWith('startScan'))).toHaveLength(2);
    // The model does not clear its results when a scan starts, so the empty list comes from the
    // central delivering an empty batch for the new scan.
    expect(model.getSnapshot().rows).toEqual([]);
  });

  it('logs failures of the system-devices query and of the result stream and carries on', async () => {
    const { central, model } = setup();
    // An Error as the result makes the query fail. The query and the scan start have separate try
    // blocks, so the scan still starts.
    central.systemDeviceResult = new Error('no adapter');
    model.initState();
    await flush();
    central.scanErrors.emit(new Error('scan broke'));
    const errors = logs.filter((l) => l.level === 'error').map((l) => l.message);
    expect(errors).toEqual(['Error systemDevices : no adapter', 'scanResults : Error : scan broke']);
    expect(central.calls).toContain('startScan 10000');
  });

  // The names are platform names, and the flag says whether a page opens. CERVA is listed by a
  // scan yet opens nothing; a missing name is treated as empty text.
  it.each([
    ['MOTUS-B-BLE', true],
    ['X_x#w@>h5r1', true],
    ['CERVA', false],
    ['Y_x#w@>h5r2', false],
    [undefined, false],
  ])('tapping %j stops the scan and opens the page: %s, disconnecting after it closes', async (name, opens) => {
    const { central, model, extra } = setup();
    if (name !== undefined) central.names.set('9', name);
    model.initState();
    await flush();
    // Subscribed before the tap so that both changes, to true and back to false, are recorded.
    const published: boolean[] = [];
    const stream = extra._dstream('9');
    stream.subscribe(() => published.push(stream.getSnapshot()));
    const opened: string[] = [];
    // Does nothing until openPage replaces it, so calling close is harmless for names that open no
    // page.
    let close = () => undefined as void;
    // Not awaited, because the promise stays pending while the page is open. gotoPage runs without
    // a pause up to openPage, so the checks right below already see its effects.
    const result = model.gotoPage('9', (id) => {
      opened.push(id);
      return new Promise<void>((resolve) => (close = resolve));
    });
    expect(central.calls).toContain('stopScan');
    expect(opened).toEqual(opens ? ['9'] : []);
    expect(central.calls).not.toContain('disconnect 9');
    close();
    expect(await result).toBe(opens);
    // gotoPage resolves without waiting for the disconnect, so the final false may come after its
    // result.
    await flush();
    expect(central.calls.includes('disconnect 9')).toBe(opens);
    expect(published).toEqual(opens ? [true, false] : []);
  });

  it('logs a page that fails to open and still disconnects', async () => {
    const { central, model } = setup();
    central.names.set('9', 'MOTUS LINK');
    // Works without initState, since opening a page needs neither the subscriptions nor a scan.
    await model.gotoPage('9', () => Promise.reject(new Error('nav')));
    await flush();
    expect(logs.map((l) => l.message)).toContain('连接失败: nav');
    expect(central.calls).toContain('disconnect 9');
  });

  it('publishes false and rejects when the disconnect fails', async () => {
    const central = new FakeCentral();
    // Tested on Extra directly, because gotoPage swallows a failed disconnect and the rejection
    // would not be seen.
    central.disconnect = () => Promise.reject(new Error('busy'));
    const extra = new Extra(central);
    const published: boolean[] = [];
    const stream = extra._dstream('7');
    stream.subscribe(() => published.push(stream.getSnapshot()));
    await expect(extra.disconnectAndUpdateStream('7')).rejects.toThrow('busy');
    // The false after a failure matters: otherwise the device would look as if it were still
    // disconnecting.
    expect(published).toEqual([true, false]);
  });

  it('stops following the central after dispose', async () => {
    const { central, model } = setup();
    model.initState();
    await flush();
    model.dispose();
    // Two guards keep this result out: dispose cancels the subscription and also clears the
    // mounted flag that the callback checks.
    central.scanResults.emit([{ deviceId: '1', advName: 'CERVA', rssi: -50 }]);
    expect(model.getSnapshot().rows).toEqual([]);
  });
});
