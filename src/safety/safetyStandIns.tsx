import { StyleSheet, View } from 'react-native';

import type { Ride } from '@/core/api/records';
import { useTheme } from '@/core/theme';
import { Copy } from '@/core/ui';

// Stand-ins for the safety centre's pieces the home screen shows; the safety centre is not
// built yet. The home screen imports the real ones from the safety module once they exist.

export function useSafetyRide(_ride: Ride | null): void {}

// The real notice renders nothing while the safety switch is off, as it is in this build.
export function SafetyNotice() {
  return null;
}

export type SafetyCenterProps = { onSupport: () => void };

export function SafetyCenter(_props: SafetyCenterProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Copy large>Central de segurança</Copy>
      <Copy muted>A central de segurança ainda não foi construída.</Copy>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 18, gap: 12 },
});
