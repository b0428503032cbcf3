import { Image } from 'expo-image';
import React from 'react';

/** What a coin icon draws inside its circle: the picture at `source`, reporting when it has loaded or failed. */
export type CoinPictureProps = {
  source: string;
  size: number;
  circle: { width: number; height: number; borderRadius: number };
  onLoad: () => void;
  onError: () => void;
};

// Phones: expo-image, cached on disk (the browser's twin is coin_picture.web.tsx).
export function CoinPicture({ source, circle, onLoad, onError }: CoinPictureProps) {
  return <Image source={{ uri: source }} style={circle} contentFit="cover" cachePolicy="memory-disk" onLoad={onLoad} onError={onError} />;
}
