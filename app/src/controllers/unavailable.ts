import type { Device } from '../platform/ports';

/** Why a screen has nothing to show: no network (and no kept copy), or the request failed. */
export type Unavailable = 'offline' | 'failed';

/** The reason for a request that just failed, as the device's network tells it. */
export const unavailableNow = (device: Pick<Device, 'networkStatus'>): Unavailable =>
  device.networkStatus() === 'none' ? 'offline' : 'failed';
