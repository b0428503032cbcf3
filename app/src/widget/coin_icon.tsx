/*
 * Draws a round coin icon from a given address or from one built out of the coin code. The load
 * result is kept together with the address it belongs to, so a result for one address says nothing
 * about the next. With no address, or after a failure, a plain ring takes the picture's place.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { settings } from '../utils/settings';
import { CoinPicture } from './coin_picture';
import { decorative, grey } from './theme';

export type CoinIconProps = { code?: string; uri?: string; size?: number };

// The site's icon for a coin code, the code exactly as the server spells it.
export function coinIconUri(code: string): string {
  // The base must end in a slash, since none is added here; code BTC ends up as small/BTC.png
  // under it.
  return settings.siteBaseUrl + 'small/' + code + '.png';
}

type Load = 'loading' | 'done' | 'failed';

// One circle style per size, not a new object on every render.
const circles = new Map<number, { width: number; height: number; borderRadius: number }>();
function circleOf(size: number) {
  let c = circles.get(size);
  if (!c) {
    // Icons of one size share this object, so it must not be changed after creation. Size 36 gives
    // radius 18.
    c = { width: size, height: size, borderRadius: size / 2 };
    circles.set(size, c);
  }
  return c;
}

export function CoinIcon({ code, uri, size = 36 }: CoinIconProps) {
  // An explicit uri wins over the code.
  const source = uri ?? (code !== undefined ? coinIconUri(code) : undefined);
  const [load, setLoad] = useState<{ source?: string; state: Load }>({ source, state: 'loading' });
  // A new address starts loading again.
  const state: Load = load.source === source ? load.state : 'loading';
  const circle = circleOf(size);
  const failed = state === 'failed' || source === undefined;
  // Records the address this render drew, for the comparison above.
  const onLoad = () => setLoad({ source, state: 'done' });
  const onError = () => setLoad({ source, state: 'failed' });
  return (
    <View style={[styles.circle, circle]} {...decorative}>
      {failed ? (
        <View style={[styles.blank, circle]} testID="coin-icon-blank" />
      ) : (
        <>
          <CoinPicture source={source} size={size} circle={circle} onLoad={onLoad} onError={onError} />
          {state === 'loading' && (
            <View style={[StyleSheet.absoluteFill, styles.center]}>
              <ActivityIndicator size="small" color={grey} testID="coin-icon-loading" />
            </View>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  blank: { borderWidth: 1, borderColor: '#BDBDBD' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
