// What the device says about itself: its name, model and system release, for
// the support texts.
import { Device } from '@capacitor/device';
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function deviceInfo(): DeviceInfo {
  return layerOf(DeviceInfo, () => new WebDeviceInfo());
}
