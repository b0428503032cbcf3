import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { settings } from '../utils/settings';
import { decorative, grey } from './theme';

export type CoinIconProps = { code?: string; uri?: string; size?: number };

// The site's icon for a coin code, the code exactly as the server spells it.
export function coinIconUri(code: string): string {
  return settings.siteBaseUrl + 'small/' + code + '.png';
}

type Load = 'loading' | 'done' | 'failed';

export function CoinIcon({ code, uri, size = 36 }: CoinIconProps) {
  const source = uri ?? (code !== undefined ? coinIconUri(code) : undefined);
  const [load, setLoad] = useState<{ source?: string; state: Load }>({ source, state: 'loading' });
  // A new address starts loading again.
  const state: Load = load.source === source ? load.state : 'loading';
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const failed = state === 'failed' || source === undefined;
  return (
    <View style={[styles.circle, circle]} {...decorative}>
      {failed ? (
        <View style={[styles.blank, circle]} testID="coin-icon-blank" />
      ) : (
        <>
          <Image
            source={{ uri: source }}
            style={circle}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setLoad({ source, state: 'done' })}
            onError={() => setLoad({ source, state: 'failed' })}
          />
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
