/*
 * Draws the settings page from cards for appearance, ride notifications, privacy, the overlay
 * permission and account deletion. The theme mode and the ride-notification preference live in the
 * theme context, so the page keeps no copy of either: a tap calls a setter from useTheme and the
 * page shows whatever value the context holds next. A failed theme save or a failed jump to the
 * Android settings ends in a dialog here, while the notification switch leaves its sequence of
 * permission, storage and push registration to changeRideNotifications and supplies only the
 * dialogs.
 */
import type { ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { openAppSettings } from '@/core/device/appSettings';
import type { ThemeMode } from '@/core/preferences';
import { fontSizes, themedStyles, useTheme } from '@/core/theme';
import {
  Action,
  base,
  Card,
  Copy,
  Icon,
  Page,
  useAction,
  useAppDialog,
  type IconName,
} from '@/core/ui';
import { OverlayPermissionCard } from '@/core/ui/overlayPermission';

import { AccountDeletion } from './AccountDeletion';
import { changeRideNotifications } from './rideNotificationsChange';
import { ThemeTiles } from './ThemeTiles';

export type SettingsProps = {
  onBack: () => void;
  onProfile: () => void;
  onAccountClosed: () => Promise<void>;
};

function CardHead({ icon, title }: { icon: IconName; title: string }) {
  const { colors } = useTheme();
  return (
    <View style={base.row}>
      <Icon name={icon} size={24} color={colors.primary} />
      <Copy large>{title}</Copy>
    </View>
  );
}

function Muted({ children }: { children: ReactNode }) {
  return <Copy muted>{children}</Copy>;
}

export function Settings({ onBack, onProfile, onAccountClosed }: SettingsProps) {
  const { mode, setMode, rideNotifications, setRideNotifications } = useTheme();
  const { alert } = useAppDialog();
  const { colors, styles } = useStyles();
  // Wraps only the notification change. Its busy flag disables the switch while a change runs, so
  // a second toggle cannot start with a previous value that is about to be replaced.
  const update = useAction();
  const updating = update.busy;

  // Shared by both permission buttons and by the refused-notification dialog. The catch turns a
  // failed opening into written directions, so the passenger can still get there by hand.
  const location = () => {
    openAppSettings().catch(() =>
      alert(
        'Configurações indisponíveis',
        'Abra as configurações do Android e procure as permissões do Zorvê Zazudeveru.',
      ),
    );
  };

  const chooseTheme = (value: ThemeMode) => {
    setMode(value).catch(() =>
      alert('Preferência não salva', 'Não foi possível salvar o tema neste aparelho.'),
    );
  };

  // Both values are captured when the switch is moved. Turning it on passes next true and previous
  // false: a refused permission stores nothing, while a failed push registration after storing
  // true makes the helper store false again.
  const notifications = (next: boolean) =>
    update.run(async () => {
      await changeRideNotifications({
        next,
        previous: rideNotifications,
        store: setRideNotifications,
        // Reached only when turning on, because turning off skips the permission step. The first
        // button reuses location, since the permission may no longer be grantable from a system
        // prompt.
        onRefused: () =>
          alert(
            'Notificações desativadas',
            'Permita as notificações do Zorvê Zazudeveru nas configurações do Android.',
            [
              { text: 'Abrir configurações', onPress: location },
              { text: 'Agora não', style: 'cancel' },
            ],
          ),
        // The message arrives ready to show. A refused session does not get here, because
        // changeRideNotifications leaves that failure without a second dialog.
        onFailure: (message) => alert('Não foi possível atualizar os avisos', message),
      });
    });

  return (
    <Page title="Configurações" subtitle="Personalize sua experiência no Zorvê." onBack={onBack}>
      <Card>
        <CardHead icon="color-palette-outline" title="Aparência" />
        <Muted>Deixe o app com a sua cara.</Muted>
        <View>
          <Text style={styles.label}>Tema do aplicativo</Text>
          <Muted>Aplicado a todas as telas, inclusive mapas e busca.</Muted>
        </View>
        <ThemeTiles mode={mode} onChoose={chooseTheme} />
        <View style={styles.note}>
          <Text style={styles.label}>Experiência completa e consistente</Text>
          <Muted>
            {mode === 'system'
              ? 'O tema acompanha as mudanças de aparência do aparelho.'
              : 'A preferência fica salva neste aparelho e será mantida ao reabrir o app.'}
          </Muted>
        </View>
      </Card>

      <Card>
        <CardHead icon="notifications-outline" title="Notificações" />
        <View style={base.between}>
          <View style={base.grow}>
            <Text style={styles.label}>Atualizações da corrida</Text>
            <Muted>Receba avisos de aproximação e chegada do motorista.</Muted>
          </View>
          <Switch
            accessible
            aria-label="Atualizações da corrida"
            value={rideNotifications}
            disabled={updating}
            onValueChange={(next) => void notifications(next)}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.surface}
          />
        </View>
        <Muted>Avisos de promoções e novidades ainda não estão disponíveis.</Muted>
        <Action
          label="Permissões do Android"
          icon="settings-outline"
          secondary
          onPress={location}
        />
      </Card>

      <Card>
        <CardHead icon="shield-checkmark-outline" title="Privacidade" />
        <Action
          label="Localização e permissões"
          icon="location-outline"
          secondary
          onPress={location}
        />
        <Action label="Seus dados" icon="lock-closed-outline" secondary onPress={onProfile} />
        <Muted>
          A localização de embarque pode ser escolhida manualmente. Os favoritos ficam armazenados
          no aparelho por conta.
        </Muted>
      </Card>

      <OverlayPermissionCard />
      <AccountDeletion onAccountClosed={onAccountClosed} />
    </Page>
  );
}

/**
 * The styles are built from the palette passed in, so label and note take their colours from the
 * theme rather than from fixed values.
 */
const useStyles = themedStyles((colors) => ({
  label: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  note: { backgroundColor: colors.tint, borderRadius: 14, padding: 13, gap: 4 },
}));
