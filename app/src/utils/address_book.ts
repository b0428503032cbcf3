import { AddressModel } from '../model/address_model';
import { globals } from './globals';
import { debugLog } from './log';
import { isDone, messageOrEmpty, request, type RequestBody } from './request';
import { addressListQueue, readAddressList, readAddressListForEdit, writeAddressList } from './store';

// Local edits run one at a time (see addressListQueue): two quick deletions both take effect.
// A read the store fails is tried twice more; an edit whose read the store does not answer even
// then changes nothing and writes nothing: writing its change over an empty list would lose every
// saved address. The edit still completes (these operations have no failure text); the debug log
// says why nothing changed.
function editList(what: string, change: (list: AddressModel[]) => AddressModel[]): Promise<void> {
  return addressListQueue.run(async () => {
    try {
      await writeAddressList(change(await readAddressListForEdit()));
    } catch (e) {
      debugLog(`Could not ${what}; the saved addresses are left as they were:`, e);
    }
  });
}

export function addAddress(address: string): Promise<void> {
  return editList('add the address', (list) => [...list, AddressModel.create({ nickname: '', address })]);
}

export function updateAddress(nickname: string, address: string): Promise<void> {
  return editList('change the nickname', (list) => {
    const i = list.findIndex((a) => a.address === address);
    if (i >= 0) list[i] = AddressModel.create({ nickname, address });
    return list;
  });
}

export function deleteAddress(address: string): Promise<void> {
  return editList('delete the address', (list) => list.filter((a) => a.address !== address));
}

/** False also when the store does not answer its three reads: the caller's add then reads again. */
export function existAddress(address: string): Promise<boolean> {
  return addressListQueue.run(async () => (await readAddressList()).some((a) => a.address === address));
}

// ---- the server's mirror ----

function owner(): { app_user_id: number; device_id: string } {
  return { app_user_id: globals.currentUser?.id ?? 0, device_id: globals.deviceID };
}

export async function getServerAddress(): Promise<AddressModel[]> {
  try {
    const { envelope } = await request('get_user_address', owner());
    if (isDone(envelope)) return AddressModel.fromJsonList(envelope.data);
    debugLog(messageOrEmpty(envelope));
    return [];
  } catch {
    return [];
  }
}

async function edit(endpoint: string, body: RequestBody): Promise<string> {
  try {
    const { envelope } = await request(endpoint, body);
    return isDone(envelope) ? 'Success' : messageOrEmpty(envelope);
  } catch {
    return 'Failed';
  }
}

export function addAddressToServer(address: string): Promise<string> {
  return edit('add_user_address', { ...owner(), address });
}

export function updateAddressToServer(nickname: string, address: string): Promise<string> {
  return edit('update_user_address', { ...owner(), address, nickname });
}

export function deleteAddressToServer(address: string): Promise<string> {
  return edit('delete_user_address', { ...owner(), address });
}
