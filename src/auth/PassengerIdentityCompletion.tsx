/*
 * Asks a signed-in passenger for the identity details still needed and sends them on once they
 * pass the local check. The typed text lives in this component, prefilled where the passenger
 * record has something to offer. Submitting checks first, then runs onComplete inside one shared
 * action that locks the form and catches failures. Both kinds of error, from the check and from
 * the request, end up in the same notice.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText } from '@/core/api/failureText';
import type { IdentityDetails, Passenger } from '@/core/api/records';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, formatPhone, Notice, TextLink, useAction } from '@/core/ui';

import { AuthField } from './AuthField';
import { checkIdentity, initialIdentityName } from './identity';
import { formatCpf } from './validators';

export type PassengerIdentityCompletionProps = {
  passenger: Passenger;
  /**
   * Has to reject when saving fails, since that is how the form learns of it. On success the form
   * changes nothing itself, so the owner must replace it.
   */
  onComplete: (details: IdentityDetails) => Promise<void>;
  onLogout: () => Promise<void>;
};

const COMPLETE_FALLBACK = 'Não foi possível concluir o cadastro.';

// Shown instead of everything else until the server has the passenger's name, mobile and CPF.
export function PassengerIdentityCompletion({
  passenger,
  onComplete,
  onLogout,
}: PassengerIdentityCompletionProps) {
  const { styles } = useStyles();
  // The initialisers run on the first render only. A passenger record that changes later doesn't
  // overwrite what the user has typed.
  const [name, setName] = useState(() => initialIdentityName(passenger.name));
  const [phone, setPhone] = useState(() => formatPhone(passenger.phone ?? ''));
  // Starts empty, unlike the name and phone, so the CPF is typed in each time the form is opened.
  const [cpf, setCpf] = useState('');
  const [error, setError] = useState('');
  const sending = useAction();
  const busy = sending.busy;

  const submit = async () => {
    // busy is a value from the last render, so a second tap that comes before the redraw would
    // still see it as false. running() is asked at the moment of the tap.
    if (sending.running()) return;
    const checked = checkIdentity({ name, phone, cpf });
    // The result holds either an error or the details, and this test tells them apart for the
    // compiler too. On an error nothing is sent and the form stays editable.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await sending.run(
      async () => {
        // Cleared only when a valid attempt starts, so an old message doesn't stand beside a
        // running request. A failed check replaces the message instead.
        setError('');
        // Sends the details that checkIdentity returned, not the text in the fields. The await
        // matters: it keeps the form busy until the answer is in and lets a rejection reach the
        // failed handler.
        await onComplete(checked.details);
      },
      { failed: (failure) => setError(failureText(failure, COMPLETE_FALLBACK)) },
    );
  };

  // The root screen shows the sign-in once it has signed out; a failure is not this form's.
  const leave = () => {
    // Nothing awaits this promise, so without the catch a failed sign-out would become an
    // unhandled rejection. It runs outside the action and therefore doesn't lock the form.
    onLogout().catch(() => undefined);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.centre}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Text role="heading" style={styles.title}>
          Concluir seu cadastro
        </Text>
        <Text style={styles.muted}>
          Para solicitar corridas no Zorvê, precisamos de seu nome completo, celular e CPF. A
          validação do formato do CPF não comprova, por si só, sua identidade.
        </Text>
        <AuthField
          label="Nome completo"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={120}
          editable={!busy}
        />
        <AuthField
          label="Celular com DDD"
          value={phone}
          onChangeText={(text) => setPhone(formatPhone(text))}
          keyboardType="phone-pad"
          autoCapitalize="none"
          maxLength={20}
          editable={!busy}
        />
        <AuthField
          label="CPF"
          value={cpf}
          onChangeText={(text) => setCpf(formatCpf(text))}
          keyboardType="numeric"
          autoCapitalize="none"
          maxLength={14}
          editable={!busy}
        />
        <Text style={styles.note}>
          O CPF será protegido no servidor e não será exibido aos motoristas. Não compartilhe dados
          de outras pessoas.
        </Text>
        {error ? <Notice tone="error">{error}</Notice> : null}
        <Action size="large" label="Concluir cadastro" busy={busy} onPress={() => void submit()} />
        <TextLink role="button" label="Sair da conta" disabled={busy} onPress={leave} />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the page, which centres a short form, and still lets it grow and
 * scroll when it is taller than the screen.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 22 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 14 },
  title: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 21 },
  note: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 18 },
}));
