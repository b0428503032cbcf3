/*
 * Lists the signed-in user's conversations and keeps them current through a subscription to the
 * chat store. A snapshot replaces the channels, while an error only raises a flag; the body is
 * then chosen from these two values as a spinner, a notice or the list. Tapping a row opens the
 * chat with that row's peer.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../navigation/router';
import type { ChatChannel } from '../platform';
import { conversationRow } from '../utils/chat';
import { globals } from '../utils/globals';
import { debugLog } from '../utils/log';
import { MessageUser } from '../widget/message_user';
import { ScreenFrame } from '../widget/screen_frame';
import { useAppTheme } from '../widget/theme';
import { usePlatform } from '../widget/use_platform';

/**
 * channels stays null until the first snapshot, which keeps "not answered yet" apart from an empty
 * array, "answered, with no conversations".
 */
type QueryState = { channels: ChatChannel[] | null; failed: boolean };

/** The administrator's conversations, latest first, live. */
export function ContactPage() {
  const { colors } = useAppTheme();
  const router = useRouter<'/contact'>();
  const { chatStore } = usePlatform().services;
  // No route leads here without a signed-in user; then the list is of nobody's conversations.
  const [ownId] = useState(() => (globals.currentUser === null ? '' : String(globals.currentUser.id)));
  const [{ channels, failed }, setState] = useState<QueryState>({ channels: null, failed: false });

  // The inner arrow returns what watchConversations returns, and React calls that as the cleanup
  // on unmount or before watching again with another store or id.
  useEffect(
    () =>
      chatStore.watchConversations(ownId, {
        next: (s) => setState({ channels: s.docs, failed: false }),
        error: (e) => {
          debugLog('conversations:', e);
          // The channels already received are kept: if the watch fails after three conversations
          // were drawn, those three rows stay on screen. The next snapshot clears the flag.
          setState((prev) => ({ channels: prev.channels, failed: true }));
        },
      }),
    [chatStore, ownId],
  );

  let body: React.ReactNode;
  // The network notice appears just when a failure comes before any snapshot; once there are
  // channels, even none, the flag no longer affects what is drawn.
  if (channels === null) {
    body = failed ? <Centered text="Please check your network state and try again" /> : <Spinner />;
  } else if (channels.length === 0) {
    body = <Centered text="No messages" />;
  } else {
    body = (
      <FlatList
        data={channels}
        keyExtractor={(c) => c.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          const row = conversationRow(item, ownId);
          // A channel that conversationRow cannot turn into a row still takes its place in the
          // list, as a short text that cannot be tapped.
          if (row === null) return <Text style={[styles.missing, { color: colors.text }]}>UserID not found</Text>;
          return <MessageUser peerName={row.peerName} unread={row.unread} onTap={() => void router.open('/chat', row.peerId)} />;
        }}
      />
    );
  }

  return (
    // its menu's "Live Chat" row is this screen's
    <ScreenFrame menu="/chat">
      <View style={styles.page}>{body}</View>
    </ScreenFrame>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  list: { padding: 8 },
  missing: { padding: 8 },
  separator: { height: 4, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth },
});
