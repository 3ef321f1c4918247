import { StyleSheet, View } from 'react-native';

import type { Passenger } from '@/core/api/session';
import { useTheme } from '@/core/theme';
import { Action, Copy } from '@/core/ui';

import type { SectionKey } from './navigation';

export type DrawerProps = {
  visible: boolean;
  section: SectionKey;
  passenger: Passenger;
  photoVersion: number;
  onClose: () => void;
  onNavigate: (key: SectionKey) => void;
  onLogout: () => void;
};

// Placeholder: the side menu is not built yet; it can only be closed or sign the passenger out.
export function Drawer({ visible, onClose, onLogout }: DrawerProps) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <View style={[styles.root, { backgroundColor: colors.surface }]}>
      <Copy large>Menu</Copy>
      <Copy muted>O menu lateral ainda não foi construído.</Copy>
      <Action label="Fechar menu" secondary onPress={onClose} />
      <Action label="Sair da conta" secondary onPress={onLogout} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, padding: 18, gap: 12 },
});
