/*
 * Lists the signed-in user's conversations and keeps the list current through a live query on the
 * chat store. The query starts on mount and writes into one state value, from which the body is
 * chosen: spinner, network message, empty message or rows. Tapping a row opens the chat with that
 * peer. The side menu lies beside the page content and shares only its open flag.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../navigation/router';
import { platform, type ChatChannel } from '../platform';
import { conversationRow } from '../utils/chat';
import { globals } from '../utils/globals';
import { debugLog } from '../utils/log';
import { AppDrawer } from '../widget/app_drawer';
import { LogoAppBar } from '../widget/logo_app_bar';
import { MessageUser } from '../widget/message_user';
import { decorative, useAppTheme } from '../widget/theme';
import { useSideMenu } from '../widget/use_side_menu';

/**
 * channels is null until the first result, while an empty array is a result without conversations;
 * the two show different bodies. failed matters only as long as channels is null.
 */
type QueryState = { channels: ChatChannel[] | null; failed: boolean };

/** The administrator's conversations, latest first, live. */
export function ContactPage() {
  const { colors } = useAppTheme();
  const router = useRouter<'/contact'>();
  const { menuOpen, openMenu, closeMenu, menuButton } = useSideMenu();
  // No route leads here without a signed-in user; then the list is of nobody's conversations.
  const [ownId] = useState(() => (globals.currentUser === null ? '' : String(globals.currentUser.id)));
  const [{ channels, failed }, setState] = useState<QueryState>({ channels: null, failed: false });

  // The value returned by watchConversations becomes the effect's cleanup, so the query ends when
  // the screen unmounts. ownId is fixed at the first render, so the subscription is not renewed on
  // later ones.
  useEffect(
    () =>
      platform().chatStore.watchConversations(ownId, {
        // A result also clears an earlier failure, so the page recovers without being reopened.
        next: (s) => setState({ channels: s.docs, failed: false }),
        error: (e) => {
          debugLog('conversations:', e);
          // Keeps the channels already received. The updater form is needed because this callback
          // was created on mount and would otherwise see only the initial null.
          setState((prev) => ({ channels: prev.channels, failed: true }));
        },
      }),
    [ownId],
  );

  let body: React.ReactNode;
  // The failure text appears only when nothing has arrived yet. If a query that has delivered
  // three rows fails later, the three rows stay.
  if (channels === null) {
    body = failed ? <Centered text="Please check your network state and try again" /> : <Spinner />;
  } else if (channels.length === 0) {
    body = <Centered text="No messages" />;
  } else {
    // Keyed by channel id, so a row keeps its identity when a new message moves it up.
    body = (
      <FlatList
        data={channels}
        keyExtractor={(c) => c.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          // The row is derived from ownId's point of view: who the peer is and whether this user
          // has something unread. Null means no peer could be found, and such a row cannot be
          // tapped.
          const row = conversationRow(item, ownId);
          if (row === null) return <Text style={[styles.missing, { color: colors.text }]}>UserID not found</Text>;
          return <MessageUser peerName={row.peerName} unread={row.unread} onTap={() => void router.open('/chat', row.peerId)} />;
        }}
      />
    );
  }

  // The drawer is a sibling of the wrapped content, not a child, so the decorative props applied
  // while the menu is open do not reach the drawer itself.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.page} {...(menuOpen ? decorative : {})}>
        <LogoAppBar leading="menu" onLeading={openMenu} leadingRef={menuButton} />
        <View style={styles.page}>{body}</View>
      </View>
      {/* its "Live Chat" row is this screen's */}
      <AppDrawer currentRoute="/chat" visible={menuOpen} onClose={closeMenu} />
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Loading conversations" />
    </View>
  );
}

function Centered({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.center}>
      <Text style={[styles.message, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

function Separator() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.separator}>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
    </View>
  );
}

/**
 * The separator takes 4 units of height and centres a hairline in it, which leaves a small gap on
 * both sides of the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  list: { padding: 8 },
  missing: { padding: 8 },
  separator: { height: 4, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
});
