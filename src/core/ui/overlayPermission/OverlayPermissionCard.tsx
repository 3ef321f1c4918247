/*
 * Shows whether the overlay permission is granted and offers a button that opens the system
 * settings for it. Mounting, returning to the foreground and coming back from the settings call
 * all go through one read function, which numbers its calls so that late answers can be told from
 * current ones. The granted state and the error text drive the status line, the button and the
 * notice, while useAction supplies the busy flag that disables the button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { failureText } from '@/core/api/failureText';
import { appStateSource } from '@/core/device/appState';
import { fontSizes, themedStyles } from '@/core/theme';
import { Card, Icon, Notice, useAction } from '@/core/ui';

import {
  openOverlayPermissionSettings,
  overlayPermissionAvailable,
  readOverlayPermission,
} from '../../../../modules/zorve-overlay-permission';

const READ_FAILED_TEXT = 'Não foi possível consultar o acesso especial. Tente novamente.';
const OPEN_FALLBACK = 'Abra o acesso especial nas configurações do Android.';

/**
 * null means no answer yet, and only then does availability choose the text: (null, true) gives
 * "Consultando permissão…", (null, false) the update line.
 */
export function overlayStatusLine(granted: boolean | null, available: boolean): string {
  if (granted === true) return 'Sobreposição: permitida';
  if (granted === false) return 'Sobreposição: não permitida';
  return available ? 'Consultando permissão…' : 'Disponível na versão Android atualizada';
}

// The optional Android permission to draw over other apps, read again at every return to the
// foreground (the passenger grants it on a page of the system settings).
export function OverlayPermissionCard() {
  const { colors, styles } = useStyles();
  const [granted, setGranted] = useState<boolean | null>(null);
  const [error, setError] = useState('');
  const opening = useAction();
  const busy = opening.busy;
  const open = useRef(true);
  const reads = useRef(0);

  // Only the latest read may change the card, and none after it closed.
  const read = useCallback(() => {
    reads.current += 1;
    const mine = reads.current;
    // With reads 1 and 2 started, the answer to 1 finds mine = 1 against a count of 2 and is
    // dropped.
    const current = () => open.current && mine === reads.current;
    return readOverlayPermission().then(
      (result) => {
        if (!current()) return;
        setGranted(result);
        setError('');
      },
      () => {
        // A failed read leaves granted as it was. Because the rejection ends here, a failed read
        // inside openSettings shows this text and not the settings fallback.
        if (current()) setError(READ_FAILED_TEXT);
      },
    );
  }, []);

  useEffect(() => {
    // Refs outlive an effect's cleanup: if React runs the effect again on the same card, open must
    // turn true again or every answer would be dropped.
    open.current = true;
    void read();
    const unsubscribe = appStateSource.subscribe((state) => {
      if (state === 'active') void read();
    });
    return () => {
      unsubscribe();
      open.current = false;
      // Outdates the reads still running, so they stay dropped even if the effect runs again and
      // sets open back to true.
      reads.current += 1;
    };
  }, [read]);

  const openSettings = () =>
    opening.run(
      async () => {
        setError('');
        await openOverlayPermissionSettings();
        // Awaited inside the action, so the action is not over until the permission has been read
        // again.
        await read();
      },
      { failed: (failure) => setError(failureText(failure, OPEN_FALLBACK)) },
    );

  const available = overlayPermissionAvailable();
  // While available, the button works even before the first answer; with neither an answer nor the
  // module it stays disabled.
  const disabled = busy || (granted === null && !available);

  // A granted permission removes the button. The notice does not depend on it, so a later read
  // that fails still shows.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Icon name="layers-outline" size={22} color={colors.primary} />
        <Text style={styles.title}>Permitir que o Zorvê apareça sobre outros aplicativos</Text>
      </View>
      <Text style={styles.muted}>
        Acesso opcional para uma futura experiência de acompanhamento enquanto você usa outro app,
        como navegação. Esta versão não abre janelas flutuantes. Você pode solicitar corridas
        normalmente sem esta permissão.
      </Text>
      <Text aria-live="polite" style={styles.status}>
        {overlayStatusLine(granted, available)}
      </Text>
      {granted === true ? null : (
        <Pressable
          role="button"
          aria-label="Permitir sobreposição"
          aria-disabled={disabled}
          aria-busy={busy}
          disabled={disabled}
          onPress={() => void openSettings()}
          style={[styles.button, (busy || disabled) && styles.half]}
        >
          <Text style={styles.buttonText}>Permitir sobreposição</Text>
        </Pressable>
      )}
      {error ? <Notice tone="error">{error}</Notice> : null}
      <Text style={styles.small}>
        O Android abrirá uma tela de acesso especial. Somente você pode conceder a permissão. O
        estado será conferido novamente ao voltar.
      </Text>
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800', flexShrink: 1 },
  muted: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 21 },
  status: { color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
  button: {
    minHeight: 46,
    borderRadius: 15,
    backgroundColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  half: { opacity: 0.5 },
  buttonText: { color: colors.accent, fontSize: fontSizes.label, fontWeight: '800' },
  small: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));
