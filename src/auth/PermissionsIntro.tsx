/*
 * Lets the passenger choose which permissions to be asked for, and turns one button press into the
 * Android dialogs and the stored result. The two switches only set local state; `finish` reads
 * them, asks for location first and notifications second, stores the ride notice preference, then
 * the completion flag, and at last calls `onDone`. That order matters, because a failure at any
 * step skips the later ones and leaves the passenger on the screen with an error and the chance to
 * retry. A shared `useAction` supplies the busy state that locks the switches and buttons during a
 * run.
 */
import { useState } from 'react';
import { Image, ScrollView, Switch, Text, View } from 'react-native';

import { openAppSettings } from '@/core/device/appSettings';
import { setItem } from '@/core/device/secureStore';
import { readForegroundPermission, requestForegroundPermission } from '@/core/location/device';
import {
  readNotificationPermission,
  requestNotificationPermission,
} from '@/core/notifications/device';
import { fontSizes, themedStyles, useTheme } from '@/core/theme';
import { Action, Card, Icon, Notice, TextLink, useAction, type IconName } from '@/core/ui';
import { OverlayPermissionCard } from '@/core/ui/overlayPermission';

import { requestFirstPermission } from './firstPermission';
import { PERMISSION_INTRO_KEY } from './permissionIntroKey';

// Per installation: "done" means the screen has been passed.
export { PERMISSION_INTRO_KEY } from './permissionIntroKey';

export type PermissionsIntroProps = {
  /**
   * Called only after the preference and the flag have both been stored; a failed run does not
   * reach it.
   */
  onDone: () => void;
};

/**
 * Used for any failure inside `finish`, including a permission read or request that rejects.
 */
const SAVE_FAILED_TEXT = 'Não foi possível salvar suas preferências. Tente novamente.';
const SETTINGS_FAILED_TEXT = 'Abra as permissões nas configurações do Android.';
const CITY_PICTURE = require('../../assets/salvador-header.jpg') as number;

/**
 * The switch is controlled: its value lives in the parent, and a tap only reports the wanted value
 * through `onChange`.
 */
type ChoiceProps = {
  title: string;
  icon: IconName;
  description: string;
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
};

/**
 * The switch's accessible name is built from the title, so "Localização" becomes "Solicitar
 * localização". The tests find the switches by that name, so changing a title changes it too.
 */
function PermissionChoice({ title, icon, description, value, disabled, onChange }: ChoiceProps) {
  const { colors, styles } = useStyles();
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Icon name={icon} size={22} color={colors.primary} />
        <Text style={styles.choiceTitle}>{title}</Text>
        <Switch
          accessible
          aria-label={`Solicitar ${title.toLowerCase()}`}
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          trackColor={{ false: colors.border, true: colors.primary }}
          thumbColor={colors.surface}
        />
      </View>
      <Text style={styles.text}>{description}</Text>
      <Text style={styles.small}>
        A opção acima autoriza a solicitação; a permissão depende da confirmação no Android.
      </Text>
    </Card>
  );
}

// Shown once per installation, before the first home screen.
export function PermissionsIntro({ onDone }: PermissionsIntroProps) {
  const { setRideNotifications } = useTheme();
  const { styles } = useStyles();
  // Both choices start on, so pressing the main button without touching anything asks for whatever
  // is still undecided.
  const [location, setLocation] = useState(true);
  const [notifications, setNotifications] = useState(true);
  const [error, setError] = useState('');
  const saving = useAction();
  const busy = saving.busy;

  // `skip` is true only for "Continuar sem ativar"; it overrides both switches without changing
  // them.
  const finish = (skip = false) =>
    saving.run(
      async () => {
        // Clears the message of an earlier attempt, so that a successful retry does not end with
        // the old error on screen.
        setError('');
        // Location is only asked for; the pickup reads it again when it needs it.
        if (!skip && location) {
          // The boolean result is dropped: a refusal lets the run continue, while a rejected read
          // or request ends it. Awaiting here also keeps the notification dialog from opening
          // before this one has been answered.
          await requestFirstPermission(
            await readForegroundPermission(),
            requestForegroundPermission,
          );
        }
        // Turning the notices off is stored explicitly, since the preference may already be true
        // from its earlier value.
        if (skip || !notifications) {
          await setRideNotifications(false);
        } else {
          // An undecided permission opens the dialog and gives its answer. One already granted
          // gives true and one already denied gives false, both without a dialog.
          const granted = await requestFirstPermission(
            await readNotificationPermission(),
            requestNotificationPermission,
          );
          // The preference follows the real permission and not the switch: switch on but dialog
          // refused stores false.
          await setRideNotifications(granted);
        }
        // Written last, so the flag never marks the screen as passed while the preference is
        // unsaved. If this write fails, the next press repeats the whole run, which is harmless
        // because the preference is simply set again.
        await setItem(PERMISSION_INTRO_KEY, 'done');
        onDone();
      },
      { failed: () => setError(SAVE_FAILED_TEXT) },
    );

  // Runs outside `saving`, so the link stays usable during a run. The mounted check is needed
  // because the promise may reject after the passenger has left the screen.
  const openSettings = () => {
    openAppSettings().catch(() => {
      if (saving.mounted()) setError(SETTINGS_FAILED_TEXT);
    });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Image
          source={CITY_PICTURE}
          style={styles.picture}
          resizeMode="cover"
          aria-hidden
          importantForAccessibility="no"
        />
        {/* The picture shows through, but the heading keeps its reading contrast. */}
        <View style={styles.veil} aria-hidden importantForAccessibility="no" />
        <Text role="heading" style={styles.welcome}>
          Bem-vindo ao
        </Text>
        <Text style={styles.brand}>Zorvê Zazudeveru</Text>
        <Text style={styles.text}>
          Escolha as permissões para facilitar sua viagem. Você pode continuar mesmo sem ativá-las.
        </Text>
      </View>
      <PermissionChoice
        title="Localização"
        icon="location-outline"
        description="Encontrar seu embarque e acompanhar o motorista. Apenas localização durante o uso do app."
        value={location}
        disabled={busy}
        onChange={setLocation}
      />
      <PermissionChoice
        title="Notificações"
        icon="notifications-outline"
        description="Receber avisos de motorista, chegada, status e novas mensagens no Chat."
        value={notifications}
        disabled={busy}
        onChange={setNotifications}
      />
      <OverlayPermissionCard />
      {error ? <Notice tone="error">{error}</Notice> : null}
      <Action size="large" label="Permitir e continuar" busy={busy} onPress={() => void finish()} />
      <TextLink
        role="button"
        label="Continuar sem ativar"
        disabled={busy}
        onPress={() => void finish(true)}
      />
      <TextLink label="Permissão já negada? Abrir configurações" onPress={openSettings} />
      <Card style={styles.card}>
        <Text style={styles.choiceTitle}>Comunique-se pelo Zorvê</Text>
        <Text style={styles.text}>
          Chat: mensagens privadas durante a corrida, após a atualização do servidor.
        </Text>
        <Text style={styles.text}>
          Ligar e Chamada no app: em breve. Aguardam infraestrutura de chamadas protegidas e áudio.
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * The picture and the veil are both stretched over the header and drawn in that order, with the
 * text after them, so the text ends up on top. The header's `overflow: 'hidden'` cuts the picture
 * to the rounded corners. The column fills narrow screens and stops at 640: on a width of 800 it
 * stays 640 wide and centred.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', padding: 18, gap: 14 },
  header: {
    borderRadius: 24,
    overflow: 'hidden',
    padding: 20,
    gap: 6,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.35 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.headerVeil,
  },
  welcome: { color: colors.text, fontSize: fontSizes.display, fontWeight: '900' },
  brand: { color: colors.primary, fontSize: fontSizes.display, fontWeight: '900' },
  card: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  choiceTitle: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800', flex: 1 },
  text: { color: colors.text, fontSize: fontSizes.body, lineHeight: 21 },
  small: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));
