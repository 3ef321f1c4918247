import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';
import { Gradient, Icon, Notice, Segment, TextLink, type SegmentOption } from '@/core/ui';

import { AuthField, type AuthFieldProps } from './AuthField';
import type { AuthMethod } from './authForm';

// Small pieces of the sign-in screen; each takes its colours from the palette.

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

const METHODS: readonly SegmentOption<AuthMethod>[] = [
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
  return <Segment options={METHODS} value={method} onChange={onPick} disabled={disabled} />;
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
  const { colors } = useStyles();
  if (loading) {
    return <ActivityIndicator aria-label="Verificando opções de acesso" color={colors.primary} />;
  }
  if (!failed) return null;
  return (
    <Notice action={<TextLink label="Tentar novamente" onPress={onRetry} disabled={disabled} />}>
      Não foi possível verificar as opções adicionais. Você pode entrar com e-mail.
    </Notice>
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

// Under the form of "recover": what the code is, and the way in for a code already received.
export function RecoveryBlock({
  disabled,
  onHaveCode,
}: {
  disabled: boolean;
  onHaveCode: () => void;
}) {
  return (
    <>
      <Notice icon="shield-checkmark-outline">
        Enviaremos um código de uso único para o e-mail cadastrado, se a conta estiver ativa. O
        código expira em 15 minutos. Nunca o compartilhe.
      </Notice>
      <TextLink label="Já tenho um código" disabled={disabled} onPress={onHaveCode} />
    </>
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

const useStyles = themedStyles((colors) => ({
  logoCentre: { alignItems: 'center', gap: 2 },
  logoLeft: { alignItems: 'flex-start', gap: 1 },
  logo: { color: colors.text, fontSize: fontSizes.logo, fontWeight: '900', letterSpacing: -1.5 },
  logoSmall: { fontSize: fontSizes.display },
  logoAccent: { color: colors.accent },
  logoTag: {
    color: colors.accent,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 4,
  },
  headingBlock: { gap: 8, alignItems: 'center' },
  heading: {
    color: colors.text,
    fontSize: fontSizes.display,
    lineHeight: 34,
    fontWeight: '800',
    textAlign: 'center',
  },
  subtitle: { color: colors.muted, fontSize: fontSizes.label, lineHeight: 22, textAlign: 'center' },
  subtitleLeft: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20 },
  hero: { borderRadius: 24, padding: 20, gap: 10 },
  heroTag: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroTagText: { fontSize: fontSizes.caption, fontWeight: '800', letterSpacing: 1.5 },
  heroHeader: { fontSize: fontSizes.heading, lineHeight: 30, fontWeight: '800' },
  heroBody: { fontSize: fontSizes.body, lineHeight: 20 },
  sectionHead: { gap: 3, marginTop: 4 },
  sectionTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  fieldBlock: { gap: 7 },
  fieldLabel: { color: colors.text, fontSize: fontSizes.small, fontWeight: '700' },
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
  countryCode: { color: colors.text, fontSize: fontSizes.label, fontWeight: '700' },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 12, backgroundColor: colors.border },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  small: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
  footer: { alignSelf: 'center', marginTop: 8 },
}));
