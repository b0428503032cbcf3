import React from 'react';
import { View } from 'react-native';

// Placeholder until the screen lands.
export function RatePage(_props: Record<string, unknown>) {
  return <View />;
}
