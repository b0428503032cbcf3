import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { User } from '../model/user';
import { useRouteArg, useRouter } from '../navigation/router';
import { MESSAGE_LIMIT, type ChatMessage } from '../platform';
import { channelIdFor, dayHeadings, MAX_MESSAGE_LENGTH } from '../utils/chat';
import { globals } from '../utils/globals';
import { debugLog } from '../utils/log';
import { Util } from '../utils/util';
import { useIsMounted } from '../widget/use_is_mounted';
import { ScreenFrame } from '../widget/screen_frame';
import { messageTimeText } from '../widget/message_user';
import { Icon } from '../widget/icon';
import { grey, stage, useAppTheme } from '../widget/theme';
import { showToast } from '../widget/toast';
import { usePlatform } from '../widget/use_platform';

// Leaving waits for the mark-as-read write, but not for ever: without a connection the screen
// closes after this long and the write completes whenever the database is reached again.
export const LEAVE_WAIT_MS = 3000;

/**
 * The initial text only seeds the input at mount; a later change of this value does not replace
 * what the user has typed.
 */
export type ChatPageProps = { peerId?: string; initialText?: string };

/** The "/chat" route: the argument is the peer's user id, or that id with the input's first text. */
export function ChatRoute() {
  const arg = useRouteArg<'/chat'>();
  // An object carries both the peer and a first text; a plain id or no argument goes through as
  // the peer alone.
  return typeof arg === 'object' ? <ChatPage peerId={arg.peerId} initialText={arg.text} /> : <ChatPage peerId={arg} />;
}

export function ChatPage({ peerId, initialText = '' }: ChatPageProps) {
  const { colors } = useAppTheme();
  // The user of the moment the screen opened; a logout elsewhere does not change this screen.
  const [user] = useState(() => globals.currentUser);
  if (user === null) {
    return (
      <ScreenFrame back="close">
        <View style={styles.center}>
          <Text style={[styles.hint, { color: colors.text }]}>Please create an account and try again.</Text>
        </View>
      </ScreenFrame>
    );
  }
  return <Conversation user={user} peerId={peerId ?? ''} initialText={initialText} />;
}

/**
 * Null messages mean that nothing has arrived yet, unlike an empty array, which is a loaded
 * channel without messages. Null without a failure shows the spinner, null with one shows an empty
 * area, and an array shows the list whatever the flag says.
 */
type MessagesState = { messages: ChatMessage[] | null; failed: boolean };

function Conversation({ user, peerId, initialText }: { user: User; peerId: string; initialText: string }) {
  const router = useRouter<'/chat'>();
  const navigation = useNavigation();
  const mounted = useIsMounted();
  const store = usePlatform().services.chatStore;
  const ownId = String(user.id);
  const [channelId] = useState(() => channelIdFor(user, peerId));
  const [text, setText] = useState(initialText);
  const [{ messages, failed }, setMessages] = useState<MessagesState>({ messages: null, failed: false });
  const list = useRef<FlatList<ChatMessage>>(null);
  // Set for each opening of the screen; the first send clears it and asks for the peer's notification.
  const firstSend = useRef(true);
  const leaving = useRef(false);
  // Set once the leaving steps are done; the screen then goes the way it was asked to.
  const [closing, setClosing] = useState(false);
  const leaveBy = useRef<NavigationAction | null>(null);

  const markAsRead = useCallback(() => store.markAsRead(channelId, ownId), [store, channelId, ownId]);

  useEffect(() => {
    store.openChannel(channelId, ownId, peerId, user.username).catch((e: unknown) => debugLog('initChatChannel:', e));
    markAsRead().catch((e: unknown) => debugLog('markAsRead:', e));
  }, [store, channelId, ownId, peerId, user.username, markAsRead]);

  useEffect(
    () =>
      store.watchMessages(channelId, {
        next: (s) => setMessages({ messages: s.docs, failed: false }),
        error: (e) => {
          debugLog('messages:', e);
          setMessages((prev) => ({ messages: prev.messages, failed: true }));
        },
      }),
    [store, channelId],
  );

  const _onBackPress = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LEAVE_WAIT_MS)));
    const written = markAsRead().catch((e: unknown) => debugLog('markAsRead:', e));
    await Promise.race([written, waited]);
    clearTimeout(timer);
    setClosing(true);
  }, [markAsRead]);

  // Every other way out (Android's back button, the iPhone's swipe, a browser's back) is held here and
  // waits like the arrow. The native stack holds the swipe itself only for a screen marked this way:
  // a `beforeRemove` listener alone would let the gesture take the screen away first.
  usePreventRemove(!closing, ({ data }) => {
    leaveBy.current = data.action;
    void _onBackPress();
  });

  // Only once the screen no longer holds its removal (the redraw above) may it go.
  useEffect(() => {
    if (!closing) return;
    if (leaveBy.current) navigation.dispatch(leaveBy.current);
    else router.close();
  }, [closing, navigation, router]);

  const onSendMessage = (typed: string) => {
    if (typed.trim() === '') {
      showToast('Nothing to send');
      return;
    }
    if (typed.length > MAX_MESSAGE_LENGTH) {
      showToast(`A message can have at most ${MAX_MESSAGE_LENGTH} characters`);
      return;
    }
    setText('');
    store
      .sendMessage(channelId, { content: typed, senderID: ownId, senderName: user.username, peerId })
      .then(() => {
        if (mounted()) list.current?.scrollToOffset({ offset: 0, animated: true });
      })
      .catch((e: unknown) => debugLog('onSendMessage:', e));
    if (firstSend.current) {
      firstSend.current = false;
      void Util.sendNotification(peerId);
    }
  };

  const headings = messages === null ? [] : dayHeadings(messages);

  return (
    <ScreenFrame back={() => void _onBackPress()}>
      <View style={styles.page}>
        {messages === null ? (
          failed ? null : (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="Loading messages" />
            </View>
          )
        ) : (
          <FlatList
            ref={list}
            inverted
            data={messages}
            keyExtractor={(m) => m.id}
            contentOffset={{ x: 0, y: 50 }}
            // at most 20: all of them at once
            initialNumToRender={MESSAGE_LIMIT}
            contentContainerStyle={styles.listContent}
            renderItem={({ item, index }) => <MessageItem message={item} own={item.senderID === ownId} heading={headings[index] ?? null} oldest={index === messages.length - 1} />}
          />
        )}
      </View>
      <View style={styles.inputBar}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Type your message..."
          placeholderTextColor={grey}
          accessibilityLabel="Type your message..."
          keyboardType="default"
          returnKeyType="default"
        />
        <Pressable style={styles.send} onPress={() => onSendMessage(text)} accessibilityRole="button" accessibilityLabel="Send" hitSlop={8}>
          <Icon name="MaterialIcons/send" size={24} color={stage} />
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

function MessageItem({ message, own, heading, oldest }: { message: ChatMessage; own: boolean; heading: string | null; oldest: boolean }) {
  const { colors } = useAppTheme();
  const side = own ? styles.ownSide : styles.peerSide;
  return (
    <View>
      {heading !== null && <Text style={[styles.day, { color: colors.text, marginBottom: oldest ? 8 : 4 }]}>{heading}</Text>}
      {!own && <Text style={[styles.sender, { color: colors.text }]}>{message.senderName}</Text>}
      <View style={[styles.bubble, side, { borderColor: colors.border }]}>
        <Text style={styles.content}>{message.content}</Text>
      </View>
      <Text style={[styles.time, own ? styles.ownTime : styles.peerTime, { color: colors.text }]}>{messageTimeText(message)}</Text>
    </View>
  );
}

/**
 * The input bar is white in both themes, so its text colour is fixed as well; a theme colour could
 * vanish on it. The 60 margin on a bubble's far side keeps long messages from spanning the full
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 16, textAlign: 'center' },
  listContent: { padding: 10 },
  day: { textAlign: 'center' },
  sender: { fontStyle: 'italic', marginLeft: 10, marginBottom: 8 },
  bubble: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    borderRadius: 8,
    // a hairline keeps the bubble visible on the light page
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 4,
  },
  ownSide: { alignSelf: 'flex-end', marginLeft: 60, marginRight: 10 },
  peerSide: { alignSelf: 'flex-start', marginLeft: 10, marginRight: 60 },
  // dark on the light bubble in both themes
  content: { fontSize: 18, fontWeight: '600', color: '#000000' },
  time: { fontStyle: 'italic', marginBottom: 20 },
  ownTime: { textAlign: 'right', marginRight: 10 },
  peerTime: { textAlign: 'left', marginLeft: 10 },
  inputBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: grey,
  },
  input: { flex: 1, marginLeft: 8, padding: 0, borderWidth: 0, fontSize: 18, fontWeight: '500', color: '#000000' },
  send: { marginHorizontal: 8 },
});
