// What the device says about itself: its name, model and system release, for
// the support texts.
import { Device } from '@capacitor/device';
import { registry } from '@/core/registry';

export interface DeviceDescription {
  /** The device's own name (on Android, the product name). */
  name: string;
  model: string;
  /** The system's release number. */
  release: string;
}

export abstract class DeviceInfo {
  /** Fails when the system does not answer. */
  abstract read(): Promise<DeviceDescription>;
}

/** Android: the Capacitor device plugin. */
export class NativeDeviceInfo extends DeviceInfo {
  async read(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return { name: info.name ?? info.manufacturer, model: info.model, release: info.osVersion };
  }
}

/** A browser names no device: every value reads "Unknown". */
export class WebDeviceInfo extends DeviceInfo {
  async read(): Promise<DeviceDescription> {
    return { name: 'Unknown', model: 'Unknown', release: 'Unknown' };
  }
}

/** For tests: answers what the test set, or fails when `failure` is set. */
export class FakeDeviceInfo extends DeviceInfo {
  reads = 0;

  constructor(
    public description: DeviceDescription = { name: 'Pixel', model: 'Pixel 8', release: '15' },
    public failure: Error | null = null,
  ) {
    super();
  }

  async read(): Promise<DeviceDescription> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.description;
  }
}

let fallback: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  const found = registry.maybeFind(DeviceInfo);
  if (found) return found;
  // The native one is chosen with the others at start-up (`registerPlatformLayers`); before that, the web one.
  fallback ??= new WebDeviceInfo();
  return fallback;
}
