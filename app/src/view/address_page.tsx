/*
 * Shows the saved addresses and lets the user rename or delete them. The list is loaded once after
 * mounting; from then on an edit changes the screen first, then the local copy, then the server.
 * Beside the drawn state a ref holds the newest list, and both are written through one function so
 * that they agree. Entries are recognised by object identity, so a renamed entry is a new object
 * and the old one no longer matches.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddressModel } from '../model/address_model';
import { loadSavedAddresses } from '../utils/saved_addresses';
import { Util } from '../utils/util';
import { useIsMounted } from '../widget/use_is_mounted';
import { InputDialog } from '../widget/input_dialog';
import { ScreenFrame } from '../widget/screen_frame';
import { Icon } from '../widget/icon';
import { grey } from '../widget/theme';

/** What a row shows: the nickname, or the address when there is none. */
export function rowText(entry: AddressModel): string {
  return entry.nickname === '' ? entry.address : entry.nickname;
}

export function AddressPage() {
  const mounted = useIsMounted();
  const [list, setList] = useState<AddressModel[]>([]);
  // Dialog answers and quick edits read the list as it is now, not as it was drawn.
  const current = useRef(list);
  // The ref is written first, so a handler that runs before the next render already sees the new
  // list. The empty dependency list keeps this function the same across renders; otherwise the
  // loading effect would run again and overwrite edits.
  const show = useCallback((next: AddressModel[]) => {
    current.current = next;
    setList(next);
  }, []);
  const [editing, setEditing] = useState<AddressModel | null>(null);

  useEffect(() => {
    void loadSavedAddresses().then((loaded) => {
      // The load may finish after the user has left the page; its result is then dropped.
      if (mounted()) show(loaded);
    });
  }, [mounted, show]);

  // The index must come from the current list just before the call, as it does in confirmNickname.
  // The two writes run one after the other, and the server is asked only once the local update has
  // completed.
  const updateNickname = async (nickname: string, index: number) => {
    const { address } = current.current[index];
    // A copy, because React skips the redraw when it is given the same array again.
    const next = [...current.current];
    next[index] = AddressModel.create({ nickname, address });
    show(next);
    await Util.updateAddress(nickname, address);
    await Util.updateAddressToServer(nickname, address);
  };

  const deleteRow = async (entry: AddressModel) => {
    // Compares objects, not addresses, so only the tapped row disappears even if another one shows
    // the same address.
    show(current.current.filter((e) => e !== entry));
    await Util.deleteAddress(entry.address);
    await Util.deleteAddressToServer(entry.address);
  };

  const confirmNickname = (typed: string) => {
    const entry = editing;
    setEditing(null);
    // The index is -1 when the entry has left the list while the dialog was open; the answer is
    // then ignored.
    const index = entry === null ? -1 : current.current.indexOf(entry);
    if (entry === null || index < 0) return;
    // Typing " Home " for an entry already called "Home" saves nothing. Clearing the field is a
    // real change: the nickname becomes empty and the row shows its address again.
    const nickname = typed.trim();
    if (nickname !== entry.nickname) void updateNickname(nickname, index);
  };

  // The row key combines index and address, since an address alone need not be unique in the list.
  return (
    <ScreenFrame
      menu="/address"
      scrollBody={styles.list}
      overlay={
        editing && (
          <InputDialog
            title="Change Nickname"
            hint="Nickname"
            initialText={editing.nickname}
            onOk={confirmNickname}
            onCancel={() => setEditing(null)}
          />
        )
      }
    >
      {list.map((entry, i) => (
        <View key={`${i}:${entry.address}`} style={[styles.row, i > 0 && styles.rowGap]}>
          <AddressRow entry={entry} onEdit={() => setEditing(entry)} onDelete={() => void deleteRow(entry)} />
        </View>
      ))}
    </ScreenFrame>
  );
}

/**
 * Returns a fragment, so its parts are laid out directly by the row around it. The spoken labels
 * carry the same text as the row, which tells the buttons of different rows apart.
 */
function AddressRow({ entry, onEdit, onDelete }: { entry: AddressModel; onEdit: () => void; onDelete: () => void }) {
  const text = rowText(entry);
  return (
    <>
      <Text style={styles.text}>{text}</Text>
      <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`Edit nickname: ${text}`} hitSlop={6}>
        <Icon name="MaterialIcons/history-edu" size={24} color={grey} />
      </Pressable>
      <View style={styles.iconGap} />
      <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`Delete address: ${text}`} hitSlop={6}>
        <Icon name="MaterialCommunityIcons/delete-forever-outline" size={24} color={grey} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderWidth: 1,
    borderColor: 'rgba(158, 158, 158, 0.25)',
    borderRadius: 8,
  },
  rowGap: { marginTop: 20 },
  // A wallet address is one long word: it breaks anywhere rather than run out of the row.
  text: { flex: 1, flexShrink: 1, color: grey, fontSize: 16, marginRight: 8, ...({ wordBreak: 'break-all' } as object) },
  iconGap: { width: 8 },
});
