import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Passenger } from '@/core/api/session';
import { fontSizes, themedStyles } from '@/core/theme';
import { formatPhone, Icon, IconButton, Notice, PassengerAvatar } from '@/core/ui';

import { DRAWER_ROWS, DRAWER_SLIDE_MS, drawerPanelWidth } from './homeLayout';
import type { SectionKey } from './navigation';

export type DrawerProps = {
  visible: boolean;
  section: SectionKey;
  passenger: Passenger;
  photoVersion: number;
  onClose: () => void;
  onNavigate: (key: SectionKey) => void;
  onLogout: () => void;
  // Why the last "Sair da conta" failed; the open menu covers the home screen's banner.
  logoutError?: string;
};

const CITY_PICTURE = require('../../assets/salvador-header.jpg') as number;

// The side menu: sections of the home screen, the passenger's own page and sign-out.
// The phone reads the open section as "selected"; on the web a button cannot be selected, and
// the open section is the current page instead.
function currentSection(selected: boolean): object {
  if (Platform.OS === 'web') return selected ? { 'aria-current': 'page' } : {};
  return { 'aria-selected': selected };
}

export function Drawer(props: DrawerProps) {
  // Drawn from an opening until its slide-out has run to its end: closed, the menu costs the
  // home screen nothing, not even a slide from closed to closed when the screen comes up.
  const [mounted, setMounted] = useState(props.visible);
  if (props.visible && !mounted) setMounted(true);
  // Only a menu open in the screen's first drawing starts in place; every later opening slides.
  const [startOpen, setStartOpen] = useState(props.visible);
  const hidden = useCallback(() => {
    setMounted(false);
    setStartOpen(false);
  }, []);
  return mounted ? <DrawerPanel {...props} startOpen={startOpen} onHidden={hidden} /> : null;
}

function DrawerPanel({
  visible,
  startOpen,
  onHidden,
  section,
  passenger,
  photoVersion,
  onClose,
  onNavigate,
  onLogout,
  logoutError = '',
}: DrawerProps & { startOpen: boolean; onHidden: () => void }) {
  const { colors, styles } = useStyles();
  const { width } = useWindowDimensions();
  const panelWidth = drawerPanelWidth(width);
  const [progress] = useState(() => new Animated.Value(startOpen ? 1 : 0));

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // Driven in JS, so the end the modal waits for is the end the passenger sees.
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) onHidden();
    });
    // A new change cuts this slide short; the next one starts from where it stopped.
    return () => slide.stop();
  }, [visible, progress, onHidden]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const contact = passenger.phone ? formatPhone(passenger.phone) : passenger.email;

  return (
    <Modal
      aria-label="Menu"
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          role="button"
          aria-label="Fechar menu"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.scrim]}
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
        <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left']}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.head}>
              <View>
                <Text style={styles.logo}>
                  ZORV<Text style={styles.logoAccent}>Ê</Text>
                </Text>
                <Text style={styles.tag}>ZAZUDEVERU</Text>
              </View>
              <IconButton icon="close" label="Fechar menu" onPress={onClose} />
            </View>
            <Pressable
              role="button"
              aria-label="Ver seus dados"
              onPress={() => onNavigate('profile')}
              style={styles.passenger}
            >
              <PassengerAvatar name={passenger.name} size={60} version={photoVersion} />
              <View style={styles.grow}>
                <Text style={styles.name} numberOfLines={1}>
                  {passenger.name}
                </Text>
                <Text style={styles.contact} numberOfLines={1}>
                  {contact}
                </Text>
              </View>
              <Icon name="chevron-forward" size={20} color={colors.muted} />
            </Pressable>
            <View style={styles.rows}>
              {DRAWER_ROWS.map((row) => {
                const selected = row.key === section;
                return (
                  <Pressable
                    key={row.key}
                    role="button"
                    aria-label={row.title}
                    {...currentSection(selected)}
                    onPress={() => onNavigate(row.key)}
                    style={[styles.row, selected ? styles.rowSelected : null]}
                  >
                    <Icon
                      name={row.icon}
                      size={21}
                      color={selected ? colors.primary : colors.muted}
                    />
                    <Text style={[styles.rowTitle, selected ? styles.rowTitleSelected : null]}>
                      {row.title}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              role="button"
              aria-label="Sair da conta"
              onPress={onLogout}
              style={styles.row}
            >
              <Icon name="log-out-outline" size={21} color={colors.danger} />
              <Text style={[styles.rowTitle, styles.logout]}>Sair da conta</Text>
            </Pressable>
            {logoutError ? <Notice tone="error">{logoutError}</Notice> : null}
            <View style={styles.footer}>
              <Image
                source={CITY_PICTURE}
                resizeMode="cover"
                style={[StyleSheet.absoluteFill, styles.footerPicture]}
                aria-hidden
              />
              <Text style={styles.footerText}>Seu próximo destino começa aqui.</Text>
            </View>
          </ScrollView>
        </SafeAreaView>
      </Animated.View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  scrim: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  safe: { flex: 1 },
  content: { padding: 18, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { color: colors.text, fontSize: fontSizes.display, fontWeight: '900', letterSpacing: -1 },
  logoAccent: { color: colors.primary },
  tag: { color: colors.accent, fontSize: fontSizes.tag, letterSpacing: 3.5, fontWeight: '700' },
  passenger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 20,
    backgroundColor: colors.raised,
  },
  grow: { flex: 1 },
  name: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  contact: { color: colors.muted, fontSize: fontSizes.small },
  rows: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.tint },
  rowTitle: { color: colors.text, fontSize: fontSizes.label },
  rowTitleSelected: { fontWeight: '800' },
  logout: { color: colors.danger, fontWeight: '700' },
  footer: {
    marginTop: 6,
    minHeight: 90,
    borderRadius: 20,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    padding: 14,
    backgroundColor: colors.raised,
  },
  footerPicture: { width: '100%', height: '100%', opacity: 0.14 },
  footerText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
}));
