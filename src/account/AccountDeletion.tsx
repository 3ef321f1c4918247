/*
 * Lets a passenger close their account from a card that opens in two steps. The start button asks
 * the server whether the account has a password, then the card shows either a password form or,
 * without one, how to create it. Confirming sends the password and the typed word, signs the app
 * out through onAccountClosed, and then shows the receipt in a system alert. A deletion whose
 * answer was lost is remembered in a ref shared by later attempts, because a refused session then
 * has a different meaning.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, Text, TextInput, View } from 'react-native';

import { deleteMyAccount, getAccountDeletionOptions } from '@/core/api/endpoints';
import { isAnswerUnknown, isSessionRefusal } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type { AccountDeletionReceipt } from '@/core/api/records';
import { endingSessionQuietly } from '@/core/api/sessionEvents';
import { buildSettings } from '@/core/device/appIdentity';
import { shareText } from '@/core/device/textShare';
import { fontSizes, themedStyles } from '@/core/theme';
import {
  base,
  Card,
  Icon,
  IconButton,
  Notice,
  showSystemAlert,
  TextLink,
  useAction,
} from '@/core/ui';

import { canConfirmDeletion, CONFIRMATION_WORD, deletionReceiptText } from './deletion';

/**
 * Awaited before either closing alert is shown. A rejection is swallowed, so a failed sign-out
 * can't hide the receipt from the passenger.
 */
export type AccountDeletionProps = { onAccountClosed: () => Promise<void> };

/**
 * Both fallbacks go to failureText, for failures that carry no usable text of their own.
 */
const CHECK_FALLBACK = 'Não foi possível verificar sua conta.';
const DELETE_FALLBACK = 'Não foi possível concluir sua solicitação.';

// Shown once the account is closed: the sign-in screen is already behind it.
function showReceipt(reply: AccountDeletionReceipt) {
  // Built before the alert opens, so the save button needs nothing from the card, which may be
  // gone by then.
  const text = deletionReceiptText(reply, buildSettings().deletionFollowUpUrl);
  showSystemAlert(
    'Solicitação registrada',
    reply.message,
    [
      // The passenger may close the sheet or it may be missing; the request stands either way.
      { text: 'Salvar comprovante', onPress: () => void shareText(text).catch(() => undefined) },
      { text: 'Entendi' },
    ],
    { cancelable: false },
  );
}

// A refused session right after a deletion whose answer was lost: the server most likely closed
// the account, but no receipt came back.
function showMaybeClosed() {
  // With no receipt to save, the follow-up address in the message is the passenger's one way to
  // learn the outcome.
  showSystemAlert(
    'Exclusão da conta',
    'A resposta da exclusão não chegou e o servidor encerrou sua sessão: a exclusão da sua conta ' +
      `pode ter sido concluída. Acompanhe a solicitação em ${buildSettings().deletionFollowUpUrl}.`,
    [{ text: 'Entendi' }],
    { cancelable: false },
  );
}

export function AccountDeletion({ onAccountClosed }: AccountDeletionProps) {
  const { colors, styles } = useStyles();
  const [expanded, setExpanded] = useState(false);
  // Set again by each successful check, before the card expands, so cancel can leave it alone.
  const [googleOnly, setGoogleOnly] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // An empty string means no error and renders no notice.
  const [error, setError] = useState('');
  // The look at the account's sign-in methods, and the deletion itself.
  const check = useAction();
  // Kept apart from check so that each has its own busy flag: a check turns the start button into
  // a spinner, while a deletion locks the fields, the confirm button and the cancel link.
  const deletion = useAction();
  const checking = check.busy;
  const sending = deletion.busy;
  // An earlier attempt got no answer: the server may have closed the account already.
  const answerLost = useRef(false);

  const open = async () => {
    // Asked at the moment of the press, whereas checking and sending are the values of the last
    // render and may lag behind a quick second tap.
    if (deletion.running() || check.running()) return;
    await check.run(
      async () => {
        // Drops the previous attempt's message, so it doesn't stay on screen beside the new
        // spinner.
        setError('');
        const options = await getAccountDeletionOptions();
        // The passenger may have left the page while the request was under way; there is then no
        // card left to expand.
        if (!check.mounted()) return;
        setGoogleOnly(!options.hasPassword);
        setExpanded(true);
        setPassword('');
        setConfirmation('');
      },
      { failed: (failure) => setError(failureText(failure, CHECK_FALLBACK)) },
    );
  };

  const confirm = async () => {
    // An account without a password is stopped here as well as by the missing form, since there is
    // no password to send for it.
    if (deletion.running() || !expanded || googleOnly) return;
    // Repeats the test behind the button's disabled state, so an incomplete form sends nothing
    // however confirm is called.
    if (!canConfirmDeletion(password, confirmation)) return;
    await deletion.run(async () => {
      setError('');
      Keyboard.dismiss();
      let reply: AccountDeletionReceipt;
      // Read before sending, so it describes earlier attempts and not this one. Example: attempt 1
      // gets no answer, so lost is false and the ref becomes true; attempt 2 reads true, and a
      // refused session now leads to showMaybeClosed instead of an error in the card.
      const lost = answerLost.current;
      try {
        const send = () => deleteMyAccount(password, confirmation);
        // After a lost answer a refused session is this card's to explain, not "Sessão encerrada".
        reply = lost ? await endingSessionQuietly(send) : await send();
      } catch (failure) {
        // Both conditions matter. A refused session on a first attempt says nothing about a
        // deletion, so it falls through to the ordinary error text below.
        if (lost && isSessionRefusal(failure)) {
          answerLost.current = false;
          await onAccountClosed().catch(() => undefined);
          showMaybeClosed();
          return;
        }
        // Set whether or not the card is still mounted, and not cleared by a later definite
        // failure such as a rejected password: the earlier request may still have gone through. A
        // ref is enough because nothing on screen depends on it.
        if (isAnswerUnknown(failure)) answerLost.current = true;
        if (deletion.mounted()) setError(failureText(failure, DELETE_FALLBACK));
        return;
      }
      answerLost.current = false;
      // Clears the typed password from state once it has served. The sign-out and the receipt
      // below stay outside this check.
      if (deletion.mounted()) {
        setPassword('');
        setConfirmation('');
      }
      // The server has closed the account: sign out and hand over the receipt even when the
      // passenger already left this page.
      await onAccountClosed().catch(() => undefined);
      showReceipt(reply);
    });
  };

  // Folds the card and forgets what was typed, but leaves answerLost as it is: reopening the form
  // doesn't settle what happened to an unanswered request.
  const cancel = () => {
    // A request already sent can't be taken back, so the card must stay open to show how it ends.
    if (deletion.running()) return;
    Keyboard.dismiss();
    setExpanded(false);
    setPassword('');
    setConfirmation('');
    setShowPassword(false);
    setError('');
  };

  const ready = canConfirmDeletion(password, confirmation);
  // Covers two cases that look different: an incomplete form dims the button, while a running
  // deletion keeps it at full opacity with a spinner inside.
  const confirmDisabled = sending || !ready;

  // The error notice sits outside the expanded branch, so a failed check appears under the start
  // button and a failed deletion under the form.
  return (
    <Card>
      <View style={base.row}>
        <Icon name="shield-outline" size={22} color={colors.danger} />
        <Text role="heading" style={styles.title}>
          Excluir minha conta
        </Text>
      </View>
      <Text style={styles.muted}>
        Para sua segurança, exigimos sua senha atual antes de encerrar o acesso. Não é possível
        excluir uma conta com corrida em andamento ou pendências financeiras.
      </Text>
      {expanded ? (
        <>
          <View style={styles.warning}>
            <Text style={styles.warningTitle}>Atenção: essa ação é séria.</Text>
            <Text style={styles.text}>
              Sua conta será desativada e todas as sessões serão encerradas. Dados removíveis do
              perfil serão apagados ou anonimizados. Corridas, pagamentos, documentos e atendimento
              passarão por revisão individual. Eventual conservação precisa ter motivo e prazo
              registrados. Você receberá um comprovante para acompanhar.
            </Text>
          </View>
          {googleOnly ? (
            <View style={styles.block}>
              <Text style={styles.label}>Conta criada com Google</Text>
              <Text style={styles.muted}>
                Essa conta ainda não tem senha Zorvê. Para confirmar a exclusão, crie uma senha
                usando “Esqueci minha senha” na tela de acesso e retorne aqui com a nova senha.
                Nenhuma exclusão foi realizada.
              </Text>
            </View>
          ) : (
            <View style={styles.block}>
              <Text style={styles.label}>Confirme sua senha atual</Text>
              <View style={base.row}>
                <TextInput
                  aria-label="Senha atual para excluir a conta"
                  placeholder="Sua senha atual"
                  placeholderTextColor={colors.muted}
                  value={password}
                  onChangeText={setPassword}
                  maxLength={128}
                  secureTextEntry={!showPassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="off"
                  editable={!sending}
                  style={[base.input, styles.input, base.grow]}
                />
                <IconButton
                  icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
                  label={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
                  onPress={() => setShowPassword((shown) => !shown)}
                  size={22}
                  color={colors.muted}
                />
              </View>
              <Text style={styles.text}>
                Digite <Text style={styles.heavy}>{CONFIRMATION_WORD}</Text> para confirmar:
              </Text>
              <TextInput
                aria-label="Digite EXCLUIR para confirmar"
                placeholder={CONFIRMATION_WORD}
                placeholderTextColor={colors.muted}
                value={confirmation}
                onChangeText={setConfirmation}
                maxLength={7}
                autoCapitalize="characters"
                autoCorrect={false}
                editable={!sending}
                style={[base.input, styles.input]}
              />
              <Pressable
                role="button"
                aria-label="Confirmar exclusão da conta com senha"
                aria-disabled={confirmDisabled}
                aria-busy={sending}
                disabled={confirmDisabled}
                onPress={() => void confirm()}
                style={[styles.confirm, confirmDisabled && !sending && styles.half]}
              >
                {sending ? (
                  <ActivityIndicator color={colors.surface} />
                ) : (
                  <Text style={styles.confirmText}>Confirmar e encerrar minha conta</Text>
                )}
              </Pressable>
            </View>
          )}
          <TextLink
            role="button"
            label="Cancelar e manter minha conta"
            accessibilityLabel="Cancelar exclusão"
            disabled={sending}
            onPress={cancel}
          />
        </>
      ) : (
        <Pressable
          role="button"
          aria-label="Iniciar exclusão da conta"
          aria-disabled={checking}
          aria-busy={checking}
          disabled={checking}
          onPress={() => void open()}
          style={styles.start}
        >
          {checking ? (
            <ActivityIndicator color={colors.danger} />
          ) : (
            <Text style={styles.startText}>Solicitar exclusão da conta</Text>
          )}
        </Pressable>
      )}
      {error ? <Notice tone="error">{error}</Notice> : null}
    </Card>
  );
}

/**
 * Declared after the component that calls it, which works because the component runs only once the
 * whole module has been evaluated. The heavy style sets the weight alone, so the confirmation word
 * nested in a sentence inherits that sentence's colour and size.
 */
const useStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800', flexShrink: 1 },
  text: { color: colors.text, fontSize: fontSizes.body, lineHeight: 21 },
  muted: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 21 },
  heavy: { fontWeight: '900' },
  label: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  block: { gap: 10 },
  warning: { backgroundColor: colors.dangerTint, borderRadius: 14, padding: 13, gap: 6 },
  warningTitle: { color: colors.danger, fontSize: fontSizes.label, fontWeight: '900' },
  input: { color: colors.text, borderColor: colors.border, backgroundColor: colors.input },
  start: {
    minHeight: 48,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  startText: { color: colors.danger, fontSize: fontSizes.label, fontWeight: '800' },
  confirm: {
    minHeight: 50,
    borderRadius: 15,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  half: { opacity: 0.5 },
  // The card colour on the danger colour: white in light, the dark green on the pale red of dark.
  confirmText: { color: colors.surface, fontSize: fontSizes.label, fontWeight: '800' },
}));
