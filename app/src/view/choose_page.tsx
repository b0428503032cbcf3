import React from 'react';
import { View } from 'react-native';

// Placeholder until the screen lands.
export function ChoosePage(_props: Record<string, unknown>) {
  return <View />;
}
