import { useState } from 'react';
import { ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { openDialer } from '@/core/device/dialer';
import { fontSizes, themedStyles } from '@/core/theme';
import { Action, Card, Icon, type IconName, Notice, PageHeader, showSystemAlert } from '@/core/ui';

import type { SafetyRecording } from '../../modules/zorve-safety-audio';
import { useSafety } from './SafetyProvider';
import { SafetyNotice } from './SafetyNotice';
import { SafetyRideButton } from './SafetyRideButton';
import {
  dateTimeText,
  incidentLine,
  policyLine,
  recordingExpiryLine,
  stopReasonText,
} from './safetyRules';

export type SafetyCenterProps = { onSupport: () => void; onBack: () => void };

const REPORT_MAX_CHARS = 4_000;

function confirmEmergency() {
  showSystemAlert(
    'Emergência',
    'O discador será aberto com o número 190. Confirme a ligação no telefone.',
    [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Abrir discador', onPress: () => void openDialer('190') },
    ],
  );
}

// The passenger's safety centre: audio information, recordings on this phone, help and 190.
export function SafetyCenter({ onSupport, onBack }: SafetyCenterProps) {
  const safety = useSafety();
  const { colors, styles } = useStyles();
  const [selected, setSelected] = useState<SafetyRecording | null>(null);
  const [report, setReport] = useState('');
  const [sendNote, setSendNote] = useState('');
  const { status, busy } = safety;
  const reason = stopReasonText(status.reason);
  const incidents = safety.remote?.incidents ?? [];

  const title = (icon: IconName, text: string) => (
    <View style={styles.titleRow}>
      <Icon name={icon} size={22} color={colors.primary} />
      <Text role="heading" style={styles.cardTitle}>
        {text}
      </Text>
    </View>
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <PageHeader
        title="Central de Segurança"
        subtitle="Mais tranquilidade para quem dirige e para quem viaja."
        onBack={onBack}
      />

      {safety.enabled ? null : (
        <Card>
          <Text style={styles.cardTitle}>Áudio de segurança em homologação</Text>
          <Text style={styles.body}>
            A gravação está desativada. A liberação depende dos testes do aparelho, da revisão
            jurídica e das informações finais de privacidade. O microfone não será ativado.
          </Text>
        </Card>
      )}

      <Card>
        {title('mic-outline', 'Áudio por segurança')}
        <Text style={styles.body}>
          Seu áudio é registrado e protegido neste aparelho. Você decide se deseja compartilhá-lo ao
          relatar uma ocorrência.
        </Text>
        <SafetyRideButton />
        {status.id && !status.capturing ? (
          <Text style={styles.muted}>Aguardando confirmação de captura do microfone.</Text>
        ) : null}
        {reason ? <Text style={styles.body}>Última gravação encerrada: {reason}</Text> : null}
        {safety.ride ? null : (
          <Text style={styles.muted}>O início manual fica disponível durante uma viagem.</Text>
        )}
        <View style={styles.switchRow}>
          <Text style={[styles.body, styles.grow]}>
            Gravar áudio automaticamente durante minhas corridas
          </Text>
          <Switch
            aria-label="Gravar áudio automaticamente durante minhas corridas"
            value={safety.automatic}
            disabled={!safety.enabled || busy}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.surface}
          />
        </View>
        <Text style={styles.muted}>
          Desativado por padrão. Exige aviso aceito na viagem e permissão de microfone. Para
          começar, mantenha o Zorvê aberto.
        </Text>
      </Card>

      <SafetyNotice />

      <Card>
        {title('lock-closed-outline', 'Privacidade de verdade')}
        <Text style={styles.body}>
          As gravações ficam criptografadas no armazenamento privado do aplicativo, fora da galeria.
          O atendimento comum não pode ouvi-las. Nenhum administrador pode ligar seu microfone.
        </Text>
        <Text style={styles.muted}>{policyLine(safety.remote)}</Text>
      </Card>

      <Card>
        <Text role="heading" style={styles.cardTitle}>
          Meus áudios protegidos
        </Text>
        {safety.files.length === 0 ? (
          <Text style={styles.muted}>Nenhuma gravação salva neste aparelho.</Text>
        ) : (
          safety.files.map((recording) => (
            <View key={recording.id} style={styles.recording}>
              <Text style={styles.recordingTitle}>{dateTimeText(recording.createdAt)}</Text>
              <Text style={styles.muted}>{recordingExpiryLine(recording)}</Text>
              <Action
                label="Relatar e enviar à segurança"
                secondary
                disabled={busy}
                onPress={() => {
                  setSelected(recording);
                  setReport('');
                  setSendNote('');
                }}
              />
              <Action
                label="Excluir deste aparelho"
                secondary
                disabled={busy}
                onPress={() => safety.remove(recording.id)}
              />
            </View>
          ))
        )}
      </Card>

      {selected ? (
        <Card>
          <Text role="heading" style={styles.cardTitle}>
            Enviar gravação autorizada
          </Text>
          <Text style={styles.body}>
            Descreva o ocorrido nesta viagem. Confira antes de confirmar o envio.
          </Text>
          <TextInput
            aria-label="Relato da ocorrência"
            placeholder="O que aconteceu?"
            placeholderTextColor={colors.muted}
            multiline
            maxLength={REPORT_MAX_CHARS}
            value={report}
            onChangeText={setReport}
            style={styles.input}
          />
          <Action
            label="Confirmar e enviar áudio"
            disabled={busy}
            onPress={() => setSendNote(safety.send(selected, report))}
          />
          {sendNote ? <Notice live>{sendNote}</Notice> : null}
          <Action
            label="Voltar sem enviar"
            secondary
            disabled={busy}
            onPress={() => {
              setSelected(null);
              setSendNote('');
            }}
          />
        </Card>
      ) : null}

      <Card>
        <Text role="heading" style={styles.cardTitle}>
          Precisa de ajuda?
        </Text>
        <Action label="Conversar com atendimento humano" disabled={busy} onPress={onSupport} />
        {/* Never held back by a running stop: the call for help always goes through. */}
        <Action label="Emergência · ligar 190" secondary onPress={confirmEmergency} />
        <Text style={styles.muted}>
          O chat não substitui serviços de emergência. Compartilhamento de viagem não disponível
          nesta versão.
        </Text>
      </Card>

      {incidents.length > 0 ? (
        <Card>
          <Text role="heading" style={styles.cardTitle}>
            Minhas ocorrências
          </Text>
          {incidents.map((incident) => (
            <Text key={incident.id} style={styles.body}>
              {incidentLine(incident)}
            </Text>
          ))}
        </Card>
      ) : null}

      {safety.error ? <Notice tone="error">{safety.error}</Notice> : null}
    </ScrollView>
  );
}

export default SafetyCenter;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: 18,
    paddingBottom: 40,
    gap: 15,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800' },
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: 21 },
  muted: { color: colors.muted, fontSize: fontSizes.small, lineHeight: 19 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  recording: {
    gap: 8,
    paddingTop: 12,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  recordingTitle: { color: colors.text, fontSize: fontSizes.label, fontWeight: '700' },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderRadius: 14,
    padding: 13,
    fontSize: fontSizes.body,
    textAlignVertical: 'top',
    color: colors.text,
    backgroundColor: colors.input,
    borderColor: colors.border,
  },
}));
