/*
 * Drives useRouter and useRouteArg through a real native stack of three small screens. Home opens
 * a screen and pushes what its promise yields into results; the opened screen closes with a value,
 * closes without one, goes back or is replaced. The opener completes because
 * onNavigationStateChange is given to the container and notices that the screen's token has left
 * the stack. As results is shared by the tests, it is emptied before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { ETH } from '../widget/swap.fixtures';
import { onNavigationStateChange, useRouteArg, useRouter, type StackParamList } from './router';
import type { RateDetailArgs } from './routes';

const Stack = createNativeStackNavigator<StackParamList>();
const results: unknown[] = [];

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Text>{label}</Text>
    </Pressable>
  );
}

function Home() {
  const router = useRouter();
  return (
    <View>
      <Text>home screen</Text>
      <Button label="pick" onPress={() => void router.open('/category').then((r) => results.push(r))} />
      <Button
        label="detail"
        onPress={() => void router.open('/rate_detail', ARGS).then((r) => results.push(r))}
      />
    </View>
  );
}

function Picker() {
  const router = useRouter<'/category'>();
  return (
    <View>
      <Text>picker screen</Text>
      <Button label="choose ETH" onPress={() => router.close(ETH)} />
      <Button label="close" onPress={() => router.close()} />
      <Button label="replace by home" onPress={() => router.replace('/home')} />
    </View>
  );
}

function Detail() {
  const arg = useRouteArg<'/rate_detail'>();
  const router = useRouter<'/rate_detail'>();
  // Compares by identity, so the text tells whether the screen got the opener's own list or a copy
  // of it.
  return (
    <View>
      <Text>{arg.watchingList === ARGS.watchingList ? 'same list' : 'copied list'}</Text>
      <Button label="swap it" onPress={() => router.close(true)} />
    </View>
  );
}

const ARGS: RateDetailArgs = {
  coinModel: { coinId: 'bitcoin', name: 'Bitcoin', symbol: 'btc' } as RateDetailArgs['coinModel'],
  watchingList: [],
};

/**
 * Set by the container's ref, so a test can go back from outside any screen, without passing
 * through router.close.
 */
let navigationRef: { goBack(): void } | null = null;

function renderStack() {
  return render(
    <NavigationContainer
      ref={(r) => {
        navigationRef = r;
      }}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={Home} />
        <Stack.Screen name="/category" component={Picker} />
        <Stack.Screen name="/rate_detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function press(label: string) {
  // The async act also waits for promise callbacks, so an opener's then has run before the test
  // looks at results.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

beforeEach(() => {
  results.length = 0;
});

describe('router', () => {
  it('completes "/category" with the chosen coin', async () => {
    renderStack();
    await press('pick');
    await press('choose ETH');
    expect(results).toEqual([ETH]);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  // Only the close button goes through router.close. The other two just take the picker off the
  // stack, and replace pushes no token of its own, so the opener is completed by the state change
  // alone.
  it.each([
    ['the close button', async () => press('close')],
    ['the system back action', async () => act(async () => navigationRef?.goBack())],
    ['being replaced', async () => press('replace by home')],
  ])('completes the opener with no result after %s', async (_name, leave) => {
    renderStack();
    await press('pick');
    expect(screen.getByText('picker screen')).toBeTruthy();
    await leave();
    // An array holding undefined differs from an empty one: the promise was resolved, only without
    // a coin.
    expect(results).toEqual([undefined]);
  });

  it('hands the argument over by reference and completes with true', async () => {
    renderStack();
    await press('detail');
    expect(screen.getByText('same list')).toBeTruthy();
    await press('swap it');
    expect(results).toEqual([true]);
  });

  it('completes each opening once, however many screens come and go later', async () => {
    renderStack();
    await press('pick');
    await press('choose ETH');
    await press('pick');
    await press('close');
    // The second picker closes without a choice and must yield undefined, not the ETH of the
    // first, since each opening has its own token.
    expect(results).toEqual([ETH, undefined]);
  });
});
