import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isApiFailure } from '@/core/api/failure';
import { failureText } from '@/core/api/failureText';
import type {
  MessageReply,
  RatingAppeal,
  RatingAppealReason,
  RatingFairnessStatus,
} from '@/core/api/records';
import { fontSizes } from '@/core/theme';
import { useAction } from '@/core/ui';

import { APPEAL_REASONS, appealStatusText, canSendAppeal, DETAILS_MAX } from './reputation';

export type FairnessPalette = {
  primary: string;
  onPrimary: string;
  text: string;
  muted: string;
  border: string;
  surface: string;
  danger: string;
};

export type RatingFairnessProps = {
  getStatus: () => Promise<RatingFairnessStatus>;
  submit: (appeal: RatingAppeal) => Promise<MessageReply>;
  palette: FairnessPalette;
  canAppeal: boolean;
};

const READ_FAILED_TEXT = 'Não foi possível consultar o histórico das contestações.';
const SEND_FALLBACK = 'Não foi possível solicitar uma revisão.';
const APPEAL_PENDING = 'APPEAL_PENDING';
const STANDING_TEXT = 'Seu pedido de revisão está em análise.';

// Praises received, the last appeal and the form to contest an unfair rating. The server
// operations come as props, the colours too.
export function RatingFairness({ getStatus, submit, palette, canAppeal }: RatingFairnessProps) {
  const [status, setStatus] = useState<RatingFairnessStatus | null>(null);
  const [reason, setReason] = useState<RatingAppealReason | ''>('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const appeal = useAction();
  const sending = appeal.busy;

  useEffect(() => {
    let live = true;
    getStatus().then(
      (read) => {
        if (live) setStatus(read);
      },
      () => {
        if (live) setError(READ_FAILED_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [getStatus]);

  const pending = status?.appeal?.status === 'pending';
  const trimmed = details.trim();

  // The appeal went through: the form closes and the appeal reads as under review, even when
  // the re-read fails, so it is never offered a second time.
  const filed = async (message: string) => {
    setNotice(message);
    setFormOpen(false);
    setDetails('');
    setReason('');
    setStatus((current) => ({ praises: current?.praises ?? [], appeal: { status: 'pending' } }));
    const fresh = await getStatus().catch(() => null);
    if (appeal.mounted() && fresh) setStatus(fresh);
  };

  const send = async () => {
    if (appeal.running() || !canAppeal || pending || reason === '') return;
    if (!canSendAppeal(reason, details)) return;
    await appeal.run(
      async () => {
        setError('');
        const answer = await submit({ reason, details: trimmed }).catch((failure: unknown) => {
          // A pending appeal the server already holds is this one, sent again after a lost answer.
          if (isApiFailure(failure) && failure.code === APPEAL_PENDING) {
            return { message: STANDING_TEXT };
          }
          throw failure;
        });
        if (appeal.mounted()) await filed(answer.message);
      },
      { failed: (failure) => setError(failureText(failure, SEND_FALLBACK)) },
    );
  };

  const sendDisabled = sending || !canSendAppeal(reason, details);
  const praises = status?.praises ?? [];

  return (
    <View style={styles.block}>
      <Text style={[styles.heavy, { color: palette.text }]}>Elogios e proteção da sua nota</Text>
      <Text style={[styles.line, { color: palette.muted }]}>
        As avaliações recebidas são anônimas. Elogios só aparecem agrupados após ao menos três
        menções.
      </Text>
      {praises.length > 0 ? (
        <View style={styles.chips}>
          {praises.map((praise) => (
            <Text
              key={praise.code}
              style={[styles.praise, { color: palette.primary, borderColor: palette.border }]}
            >
              {`★ ${praise.label} · ${praise.count}`}
            </Text>
          ))}
        </View>
      ) : (
        <Text style={[styles.line, { color: palette.muted }]}>
          Os elogios recebidos aparecerão aqui conforme forem acumulados.
        </Text>
      )}
      {status?.appeal ? (
        <View
          style={[styles.box, { borderColor: palette.border, backgroundColor: palette.surface }]}
        >
          <Text style={[styles.heavy, { color: palette.text }]}>
            {`Última contestação: ${appealStatusText(status.appeal.status)}`}
          </Text>
          <Text style={[styles.line, { color: palette.muted }]}>
            A equipe Zorvê analisa os registros disponíveis. Nenhum avaliador é identificado.
          </Text>
        </View>
      ) : null}
      {error ? (
        <Text role="alert" style={[styles.line, { color: palette.danger }]}>
          {error}
        </Text>
      ) : null}
      {notice ? (
        <Text role="alert" style={[styles.heavy, { color: palette.primary }]}>
          {notice}
        </Text>
      ) : null}
      {canAppeal && status && !pending ? (
        <View style={styles.block}>
          <Pressable
            role="button"
            aria-label={`Solicitar análise de avaliação injusta ${formOpen ? '▲' : '▼'}`}
            aria-expanded={formOpen}
            onPress={() => setFormOpen((open) => !open)}
            style={[styles.toggle, { borderColor: palette.border }]}
          >
            <Text style={[styles.heavy, { color: palette.primary }]}>
              {`Solicitar análise de avaliação injusta ${formOpen ? '▲' : '▼'}`}
            </Text>
          </Pressable>
          {formOpen ? (
            <View style={styles.block}>
              <Text style={[styles.heavy, { color: palette.text }]}>Selecione um motivo</Text>
              <View role="radiogroup" style={styles.chips}>
                {APPEAL_REASONS.map((item) => {
                  const chosen = item.reason === reason;
                  return (
                    <Pressable
                      key={item.reason}
                      role="radio"
                      aria-label={item.label}
                      aria-checked={chosen}
                      onPress={() => setReason(item.reason)}
                      style={[
                        styles.chip,
                        { borderColor: chosen ? palette.primary : palette.border },
                      ]}
                    >
                      <Text style={{ color: chosen ? palette.primary : palette.text }}>
                        {item.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                aria-label="Descreva o motivo da contestação"
                placeholder="Conte o que aconteceu (20 a 750 caracteres)."
                placeholderTextColor={palette.muted}
                value={details}
                onChangeText={setDetails}
                multiline
                maxLength={DETAILS_MAX}
                editable={!sending}
                style={[
                  styles.input,
                  {
                    color: palette.text,
                    borderColor: palette.border,
                    backgroundColor: palette.surface,
                  },
                ]}
              />
              <Text style={[styles.small, { color: palette.muted }]}>
                {`${trimmed.length}/750 caracteres · Até 3 solicitações a cada 90 dias · Uma por vez`}
              </Text>
              <Pressable
                role="button"
                aria-label="Enviar contestação para análise"
                aria-disabled={sendDisabled}
                aria-busy={sending}
                disabled={sendDisabled}
                onPress={() => void send()}
                style={[
                  styles.send,
                  { backgroundColor: palette.primary },
                  // Faded only when refused: while sending its spinner must read.
                  sendDisabled && !sending && styles.half,
                ]}
              >
                {sending ? (
                  <ActivityIndicator color={palette.onPrimary} />
                ) : (
                  <Text style={[styles.heavy, { color: palette.onPrimary }]}>
                    Enviar contestação para análise
                  </Text>
                )}
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      {canAppeal ? null : (
        <Text style={[styles.line, { color: palette.muted }]}>
          É possível solicitar revisão após receber avaliações de corridas concluídas.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  heavy: { fontSize: fontSizes.label, fontWeight: '800' },
  line: { fontSize: fontSizes.body, lineHeight: 20 },
  small: { fontSize: fontSizes.small, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  praise: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  toggle: {
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chip: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 11, paddingVertical: 8 },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    fontSize: fontSizes.body,
    textAlignVertical: 'top',
  },
  send: {
    minHeight: 50,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  half: { opacity: 0.5 },
});
