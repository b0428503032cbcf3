/*
 * Draws three numbered circles joined by lines to show how far a flow has come. litCircles turns
 * the step into three flags, which set both the circle colours and the spoken label: step 2 gives
 * true, true, false and reads "Step 2 of 3".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const STEP_LIT = '#8DCAFF';
export const STEP_UNLIT = '#FFFFFF';

// Circle "1" is always lit, "2" from the deposit step on, "3" on the summary.
export function litCircles(step: number): [boolean, boolean, boolean] {
  // Steps outside 1 to 3 are tolerated: 0 still lights one circle and 7 lights three, so the
  // label's count stays within 1 to 3.
  return [true, step >= 2, step >= 3];
}

export function StepIndicator({ step }: { step: number }) {
  const lit = litCircles(step);
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel={`Step ${lit.filter(Boolean).length} of 3`}>
      {lit.map((on, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.line} /> : null}
          <View
            testID={`step-circle-${i + 1}`}
            accessibilityState={{ selected: on }}
            style={[styles.circle, { backgroundColor: on ? STEP_LIT : STEP_UNLIT }]}
          >
            <Text style={styles.number}>{String(i + 1)}</Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontWeight: 'bold', fontSize: 14, color: '#000000' },
  line: { width: 36, height: 1, backgroundColor: '#9E9E9E' },
});
