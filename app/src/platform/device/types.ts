import { brand, hasBrand } from '../../model/shared';

// The device-information service.
export type DeviceDetails = { name: string | null; version: string | null; identifier: string | null };

export interface DeviceInfo {
  /** The device's details, or null on a platform that offers none. Rejects with DeviceReadError when the platform fails to read them. */
  read(): Promise<DeviceDetails | null>;
}

export class DeviceReadError extends Error {
  constructor(cause: unknown) {
    super(`The platform failed to read the device details: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DeviceReadError';
    brand(this, 'DeviceReadError');
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return hasBrand(value, 'DeviceReadError');
  }
}
