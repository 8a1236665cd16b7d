/*
 * Drives InternetConnectionService through a fake connectivity monitor and checks its status, its
 * log entries and what a MobX observer hears. The tests expect a report to take effect
 * synchronously, so they check right after emitting, without waiting. The second test covers the
 * subscription's life, from registration to removal from the registry.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core/log';
import { registry } from '@/core/registry';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { CONNECTION_STATUS_LOG_NAME, InternetConnectionService } from './internet_connection.service';

describe('InternetConnectionService', () => {
  it('holds no status until the monitor first reports, then each report, logged by its name; observers hear each change', () => {
    const monitor = new FakeConnectivity();
    const entries: { message: string; name?: string }[] = [];
    const stopLog = addLogSink((e) => entries.push({ message: e.message, name: e.name }));
    const service = registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    const seen: (ConnectivityStatus | null)[] = [];
    // A reaction does not run its effect for the starting value, so the initial null is absent
    // from the list checked below.
    const stop = reaction(
      () => service.connectionStatus,
      (s) => seen.push(s),
    );

    expect([service.connectionStatus, service.isDisconnected, monitor.listenerCount]).toEqual([null, false, 1]);
    monitor.emit(ConnectivityStatus.disconnected);
    expect(service.isDisconnected).toBe(true);
    monitor.emit(ConnectivityStatus.connected);
    stop();
    stopLog();

    expect(seen).toEqual([ConnectivityStatus.disconnected, ConnectivityStatus.connected]);
    expect(entries).toEqual([
      { message: 'disconnected', name: CONNECTION_STATUS_LOG_NAME },
      { message: 'connected', name: CONNECTION_STATUS_LOG_NAME },
    ]);
    expect(CONNECTION_STATUS_LOG_NAME).toBe(`${' '.repeat(5)}Status da conexão com a internet${' '.repeat(5)}`);
  });

  it('subscribes once however often it is initialised, and stops listening when closed', () => {
    const monitor = new FakeConnectivity();
    const service = registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    // Registering alone already leaves one listener, as the first test shows; this extra call must
    // not add another.
    service.onInit();
    expect(monitor.listenerCount).toBe(1);
    registry.delete(InternetConnectionService);
    expect(monitor.listenerCount).toBe(0);
    // Emitted after the removal: a status still null shows that the report no longer reached the
    // service.
    monitor.emit(ConnectivityStatus.disconnected);
    expect(service.connectionStatus).toBeNull();
  });
});
