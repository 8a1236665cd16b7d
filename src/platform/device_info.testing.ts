// For tests: the stand-ins of device_info.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { DeviceDescription, DeviceInfo } from './device_info';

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
