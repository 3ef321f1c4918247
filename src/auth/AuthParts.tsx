import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from '@/core/theme';
import { Gradient, Icon, type IconName } from '@/core/ui';

import { AuthField, type AuthFieldProps } from './AuthField';
import type { AuthMethod } from './authForm';

// Small pieces of the sign-in screen; each takes its colours from the palette.

function useStyles() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return { colors, styles };
}

export function TextLink({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  align = 'center',
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  align?: 'center' | 'right';
}) {
  const { styles } = useStyles();
  return (
    <Pressable
      role="link"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={align === 'right' ? styles.linkRight : styles.linkCentre}
    >
      <Text style={[styles.link, disabled && styles.linkDisabled]}>{label}</Text>
    </Pressable>
  );
}

export function Logo({ compact }: { compact: boolean }) {
  const { styles } = useStyles();
  return (
    <View style={compact ? styles.logoLeft : styles.logoCentre}>
      <Text
        role="img"
        aria-label="Zorvê Zazudeveru"
        style={[styles.logo, compact && styles.logoSmall]}
      >
        ZORV<Text style={styles.logoAccent}>Ê</Text>
      </Text>
      <Text style={styles.logoTag} aria-hidden>
        ZAZUDEVERU
      </Text>
    </View>
  );
}

export function Heading({ heading, subtitle }: { heading: string; subtitle: string }) {
  const { styles } = useStyles();
  return (
    <View style={styles.headingBlock}>
      <Text role="heading" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const METHODS: { value: AuthMethod; label: string; icon: IconName }[] = [
  { value: 'phone', label: 'Celular', icon: 'phone-portrait-outline' },
  { value: 'email', label: 'E-mail', icon: 'mail-outline' },
];

export function MethodSegment({
  method,
  disabled,
  onPick,
}: {
  method: AuthMethod;
  disabled: boolean;
  onPick: (method: AuthMethod) => void;
}) {
  const { colors, styles } = useStyles();
  return (
    <View role="radiogroup" style={styles.segment}>
      {METHODS.map((option) => {
        const chosen = option.value === method;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-label={option.label}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onPick(option.value)}
            style={[styles.segmentOption, chosen && styles.segmentChosen]}
          >
            <Icon name={option.icon} size={18} color={chosen ? colors.onPrimary : colors.muted} />
            <Text style={chosen ? styles.segmentChosenText : styles.segmentText}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function OptionsStatus({
  loading,
  failed,
  onRetry,
  disabled,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  disabled: boolean;
}) {
  const { colors, styles } = useStyles();
  if (loading) {
    return <ActivityIndicator aria-label="Verificando opções de acesso" color={colors.primary} />;
  }
  if (!failed) return null;
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>
        Não foi possível verificar as opções adicionais. Você pode entrar com e-mail.
      </Text>
      <TextLink label="Tentar novamente" onPress={onRetry} disabled={disabled} />
    </View>
  );
}

// The hero of the registration keeps its own colours in every theme.
const HERO = {
  from: '#092F35',
  to: '#125A49',
  tag: '#C8F8E7',
  header: '#FFFFFF',
  body: '#C9E3DA',
} as const;

export function RegisterHero() {
  const { styles } = useStyles();
  return (
    <Gradient
      colors={[HERO.from, HERO.to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
    >
      <View style={styles.heroTag}>
        <Icon name="person-add-outline" size={18} color={HERO.tag} />
        <Text style={[styles.heroTagText, { color: HERO.tag }]}>CADASTRO DE ZAZUDEVERU</Text>
      </View>
      <Text role="heading" style={[styles.heroHeader, { color: HERO.header }]}>
        Seu próximo destino começa aqui.
      </Text>
      <Text style={[styles.heroBody, { color: HERO.body }]}>
        Crie sua conta para pedir viagens e acompanhar seus trajetos com a Zorvê.
      </Text>
    </Gradient>
  );
}

export function SectionHead({ title, subtitle }: { title: string; subtitle: string }) {
  const { styles } = useStyles();
  return (
    <View style={styles.sectionHead}>
      <Text role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      <Text style={styles.subtitleLeft}>{subtitle}</Text>
    </View>
  );
}

export function PhoneRow({
  label,
  ...input
}: { label: string } & Omit<AuthFieldProps, 'label' | 'compact'>) {
  const { colors, styles } = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View
        style={[
          styles.phoneFrame,
          focused && { borderColor: colors.primary, backgroundColor: colors.tint },
        ]}
      >
        <BrazilFlag />
        <Text style={styles.countryCode}>+55</Text>
        <View style={styles.divider} />
        <AuthField
          compact
          label="Celular com DDD"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...input}
        />
      </View>
    </View>
  );
}

// Drawn rather than an emoji, which not every phone font has. The flag keeps its own colours.
const FLAG = { green: '#009C3B', yellow: '#FFDF00', blue: '#002776' } as const;

function BrazilFlag() {
  return (
    <View aria-hidden style={flagStyles.field}>
      <View style={flagStyles.diamond} />
      <View style={flagStyles.globe} />
    </View>
  );
}

const flagStyles = StyleSheet.create({
  field: {
    width: 24,
    height: 17,
    borderRadius: 3,
    backgroundColor: FLAG.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diamond: {
    position: 'absolute',
    width: 11,
    height: 11,
    backgroundColor: FLAG.yellow,
    transform: [{ scaleX: 1.45 }, { rotate: '45deg' }],
  },
  globe: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: FLAG.blue },
});

export function PasswordHint({ long }: { long: boolean }) {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.inline}>
      <Icon
        name={long ? 'checkmark-circle' : 'ellipse-outline'}
        size={16}
        color={long ? colors.primary : colors.muted}
      />
      <Text style={styles.small}>Use de 10 a 128 caracteres.</Text>
    </View>
  );
}

export function MatchLine({ match }: { match: boolean }) {
  const { colors, styles } = useStyles();
  return (
    <Text
      aria-live="polite"
      style={[styles.small, { color: match ? colors.primary : colors.muted }]}
    >
      {match ? 'As senhas coincidem.' : 'As senhas precisam ser iguais.'}
    </Text>
  );
}

export function ErrorLine({ text }: { text: string }) {
  const { colors, styles } = useStyles();
  return (
    <View role="alert" accessible aria-live="polite" style={styles.error}>
      <Icon name="alert-circle" size={18} color={colors.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

export function InfoNote({ text, sent }: { text: string; sent: boolean }) {
  const { colors, styles } = useStyles();
  return (
    <View aria-live="polite" style={styles.note}>
      {sent ? (
        <View style={styles.inline}>
          <Icon name="checkmark-circle" size={18} color={colors.primary} />
          <Text style={styles.noteHeading}>E-mail enviado!</Text>
        </View>
      ) : null}
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

export function Note({ children }: { children: ReactNode }) {
  const { styles } = useStyles();
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{children}</Text>
    </View>
  );
}

export function MainButton({
  label,
  onPress,
  busy,
  disabled,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
}) {
  const { colors, styles } = useStyles();
  const inactive = busy || disabled;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.main, { opacity: inactive ? 0.5 : pressed ? 0.85 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <>
          <Text style={styles.mainText}>{label}</Text>
          <Icon name="arrow-forward" size={20} color={colors.onPrimary} />
        </>
      )}
    </Pressable>
  );
}

export function PrivacyNote() {
  const { colors, styles } = useStyles();
  return (
    <View style={styles.inline}>
      <Icon name="shield-checkmark-outline" size={16} color={colors.muted} />
      <Text style={[styles.small, styles.shrink]}>
        Seus contatos ajudam a identificar sua conta e a recuperar seu acesso.
      </Text>
    </View>
  );
}

export function RecoveryNote() {
  const { colors, styles } = useStyles();
  return (
    <View style={[styles.note, styles.inline]}>
      <Icon name="shield-checkmark-outline" size={20} color={colors.accent} />
      <Text style={[styles.noteText, styles.shrink]}>
        Enviaremos um código de uso único para o e-mail cadastrado, se a conta estiver ativa. O
        código expira em 15 minutos. Nunca o compartilhe.
      </Text>
    </View>
  );
}

export function Footer() {
  const { colors, styles } = useStyles();
  return (
    <View style={[styles.inline, styles.footer]}>
      <Icon name="location-outline" size={15} color={colors.muted} />
      <Text style={styles.small}>Salvador, BA</Text>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    linkCentre: { alignSelf: 'center', paddingVertical: 6 },
    linkRight: { alignSelf: 'flex-end', paddingVertical: 4 },
    link: { color: colors.accent, fontSize: 14, fontWeight: '700' },
    linkDisabled: { color: colors.muted },
    logoCentre: { alignItems: 'center', gap: 2 },
    logoLeft: { alignItems: 'flex-start', gap: 1 },
    logo: { color: colors.text, fontSize: 40, fontWeight: '900', letterSpacing: -1.5 },
    logoSmall: { fontSize: 28 },
    logoAccent: { color: colors.accent },
    logoTag: { color: colors.accent, fontSize: 10, fontWeight: '700', letterSpacing: 4 },
    headingBlock: { gap: 8, alignItems: 'center' },
    heading: {
      color: colors.text,
      fontSize: 27,
      lineHeight: 34,
      fontWeight: '800',
      textAlign: 'center',
    },
    subtitle: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    subtitleLeft: { color: colors.muted, fontSize: 14, lineHeight: 20 },
    segment: {
      flexDirection: 'row',
      gap: 6,
      padding: 5,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    segmentOption: {
      flex: 1,
      minHeight: 44,
      borderRadius: 14,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 7,
    },
    segmentChosen: { backgroundColor: colors.primary },
    segmentText: { color: colors.muted, fontSize: 14, fontWeight: '600' },
    segmentChosenText: { color: colors.onPrimary, fontSize: 14, fontWeight: '800' },
    hero: { borderRadius: 24, padding: 20, gap: 10 },
    heroTag: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    heroTagText: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
    heroHeader: { fontSize: 24, lineHeight: 30, fontWeight: '800' },
    heroBody: { fontSize: 14, lineHeight: 20 },
    sectionHead: { gap: 3, marginTop: 4 },
    sectionTitle: { color: colors.text, fontSize: 17, fontWeight: '800' },
    fieldBlock: { gap: 7 },
    fieldLabel: { color: colors.text, fontSize: 13, fontWeight: '700' },
    phoneFrame: {
      minHeight: 54,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.input,
      paddingHorizontal: 14,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    countryCode: { color: colors.text, fontSize: 15, fontWeight: '700' },
    divider: { width: 1, alignSelf: 'stretch', marginVertical: 12, backgroundColor: colors.border },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    shrink: { flexShrink: 1 },
    small: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    error: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.dangerTint,
    },
    errorText: { color: colors.danger, fontSize: 14, lineHeight: 20, flexShrink: 1 },
    note: {
      gap: 6,
      padding: 13,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    noteHeading: { color: colors.text, fontSize: 15, fontWeight: '800' },
    noteText: { color: colors.text, fontSize: 14, lineHeight: 20 },
    main: {
      minHeight: 56,
      borderRadius: 18,
      backgroundColor: colors.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      paddingHorizontal: 16,
    },
    mainText: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
    footer: { alignSelf: 'center', marginTop: 8 },
  });
}
