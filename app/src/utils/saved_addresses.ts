import type { AddressModel } from '../model/address_model';
import { Util } from './util';

/**
 * The address book as the screens load it: the device's list when it has entries; otherwise the
 * server's, which then becomes the device's list (stored without waiting, and only if the device's
 * list really is empty: a read that failed for a moment reads as empty too); otherwise empty.
 */
export async function loadSavedAddresses(): Promise<AddressModel[]> {
  const local = await Util.getLocalAddress();
  if (local.length > 0) return local;
  const remote = await Util.getServerAddress();
  if (remote.length > 0) void Util.fillEmptyAddressList(remote);
  return remote;
}
