import { StackActions, useNavigation, useRoute, type NavigationState, type PartialState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useReducer } from 'react';

import type { RootParamList, RootResultList, RouteName } from './routes';

// What the stack holds per route: the argument, and the token that ties a screen to the opener waiting for it.
export type RouteParams<K extends RouteName> = { arg: RootParamList[K]; token?: string };
export type StackParamList = { [K in RouteName]: RouteParams<K> | undefined };

type ArgList<N extends RouteName> = RootParamList[N] extends undefined ? [arg?: undefined] : [arg: RootParamList[N]];

export type Router<K extends RouteName = RouteName> = {
  open<N extends RouteName>(name: N, ...arg: ArgList<N>): Promise<RootResultList[N] | undefined>;
  replace<N extends RouteName>(name: N, ...arg: ArgList<N>): void;
  close(result?: RootResultList[K]): void;
};

type Waiting = { resolve: (v: unknown) => void; result: unknown; seen: boolean };

const waiting = new Map<string, Waiting>();
let nextToken = 0;

function tokensIn(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>): Set<string> {
  for (const r of state?.routes ?? []) {
    const token = (r.params as { token?: unknown } | undefined)?.token;
    if (typeof token === 'string') into.add(token);
    tokensIn(r.state as NavigationState | undefined, into);
  }
  return into;
}

// Give to NavigationContainer's onStateChange: a screen that has left the stack (back, close or replace)
// completes its opener, with the result it closed with or none.
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const live = tokensIn(state, new Set());
  for (const [token, w] of waiting) {
    if (live.has(token)) {
      w.seen = true;
    } else if (w.seen) {
      waiting.delete(token);
      w.resolve(w.result);
    }
  }
}

export function useRouter<K extends RouteName = RouteName>(): Router<K> {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const route = useRoute();
  const ownToken = (route.params as { token?: string } | undefined)?.token;
  return useMemo<Router<K>>(
    () => ({
      open(name, ...rest) {
        const token = `route-${++nextToken}`;
        return new Promise((resolve) => {
          waiting.set(token, { resolve: resolve as (v: unknown) => void, result: undefined, seen: false });
          navigation.dispatch(StackActions.push(name, { arg: rest[0], token }));
        });
      },
      replace(name, ...rest) {
        navigation.dispatch(StackActions.replace(name, { arg: rest[0] }));
      },
      close(result) {
        const w = ownToken === undefined ? undefined : waiting.get(ownToken);
        if (w) w.result = result;
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, ownToken],
  );
}

export function useRouteArg<K extends RouteName>(): RootParamList[K] {
  const route = useRoute();
  return (route.params as RouteParams<K> | undefined)?.arg as RootParamList[K];
}

/** Redraws the screen each time it is back on top, so it shows app-wide values changed by screens above it. */
export function useRedrawOnFocus(): void {
  const navigation = useNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigation.addListener('focus', redraw), [navigation]);
}
