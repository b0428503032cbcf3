import React from 'react';

import type { CoinPictureProps } from './coin_picture';

const pictures = new Map<number, React.CSSProperties>();
function pictureOf(size: number): React.CSSProperties {
  let c = pictures.get(size);
  if (!c) {
    c = { display: 'block', width: size, height: size, borderRadius: size / 2, objectFit: 'cover' };
    pictures.set(size, c);
  }
  return c;
}

// The browser's own picture: expo-image's web component is far heavier for a small icon.
export function CoinPicture({ source, size, onLoad, onError }: CoinPictureProps) {
  return <img src={source} alt="" draggable={false} style={pictureOf(size)} onLoad={onLoad} onError={onError} />;
}
