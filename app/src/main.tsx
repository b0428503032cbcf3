import React from 'react';
import { Text } from 'react-native';

// Replaced by the application root.
export function main(): React.ComponentType {
  return function Root() {
    return <Text>Veltrano</Text>;
  };
}
