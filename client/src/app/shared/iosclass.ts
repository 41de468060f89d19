import type { Device } from '../../platform/types';

/** Top offset of pop-over overlays, or undefined when they keep the framework's place. */
export function iosclass(device: Pick<Device, 'iosStatusBar'>): number | undefined {
  return device.iosStatusBar() ? 108 : undefined;
}
