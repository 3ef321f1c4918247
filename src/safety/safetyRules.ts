import type { SafetyRecording } from '../../modules/zorve-safety-audio';

// Texts and orderings of the safety centre, apart from its views.

export type SafetyPolicy = {
  enabled: boolean;
  policyVersion: string;
  localRetentionHours: number;
  maxDurationSeconds: number;
  evidenceRetentionDays: number;
};

export type SafetyIncident = { id: string; protocol: string; subject: string; status: string };

export type SafetyServerState = {
  policy: SafetyPolicy;
  notice: null;
  incidents: SafetyIncident[];
};

// In place of the server's safety state while the recorder stays switched off.
export const LOCAL_SAFETY_STATE: SafetyServerState = Object.freeze({
  policy: Object.freeze({
    enabled: false,
    policyVersion: 'audio-safety-v1',
    localRetentionHours: 0,
    maxDurationSeconds: 3600,
    evidenceRetentionDays: 0,
  }),
  notice: null,
  incidents: [],
}) as SafetyServerState;

const STOP_REASONS = new Map<string, string>(
  Object.entries({
    manual: 'Parada por você.',
    connection_lost: 'A conexão não permitiu continuar. O trecho capturado foi protegido.',
    ride_or_consent_ended: 'A viagem ou a autorização terminou.',
    duration_limit: 'Limite de 60 minutos atingido.',
    permission_revoked: 'Permissão de microfone retirada.',
    storage_limit: 'Espaço disponível insuficiente.',
    capture_interrupted: 'O sistema interrompeu o microfone.',
    microphone_interrupted: 'Outro recurso do celular interrompeu o microfone.',
    app_closed: 'Aplicativo encerrado.',
    safety_watchdog: 'Captura interrompida pela verificação de segurança.',
    start_failed: 'Não foi possível iniciar o microfone.',
  }),
);

/** The text of a capture's stop reason; "" for none. */
export function stopReasonText(reason: string): string {
  if (!reason) return '';
  return STOP_REASONS.get(reason) ?? 'Captura encerrada pelo sistema.';
}

// Made on first use, as loading the locale data is not for start-up.
let dateTime: Intl.DateTimeFormat | null = null;

export function dateTimeText(ms: number): string {
  dateTime ??= new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
  return dateTime.format(new Date(ms));
}

const STATE_PREFIX = new Map([
  ['interrupted', 'Gravação interrompida · '],
  ['failed', 'Captura não concluída · '],
]);

export function recordingExpiryLine(recording: SafetyRecording): string {
  const prefix = STATE_PREFIX.get(recording.state) ?? '';
  return `${prefix}Expira em ${dateTimeText(recording.expiresAt)}`;
}

/** Newest first; the list handed in is left as it was. */
export function sortRecordings(files: readonly SafetyRecording[]): SafetyRecording[] {
  return [...files].sort((a, b) => b.createdAt - a.createdAt);
}

const INCIDENT_STATUS = new Map([
  ['resolved', 'Finalizada'],
  ['investigating', 'Em análise'],
]);

export function incidentLine(incident: SafetyIncident): string {
  const status = INCIDENT_STATUS.get(incident.status) ?? 'Aberta';
  return `#${incident.protocol} · ${incident.subject} · ${status}`;
}

export function policyLine(remote: SafetyServerState | null): string {
  if (!remote?.policy.enabled) {
    return 'Os prazos de retenção e a política serão apresentados antes da ativação.';
  }
  return `Prazo local: ${remote.policy.localRetentionHours} horas. Limite: 60 minutos por gravação e 256 MB por aplicativo. O Android pode interromper por ligação, permissão, armazenamento ou falha de conexão.`;
}

/** The safety endpoint beside the build's own passenger API: ".../api/safety/<audience>". */
export function safetyBase(apiBase: string, audience: string): string {
  const root = apiBase.replace(/\/+$/, '').replace(/\/api\/passenger$/, '');
  return `${root}/api/safety/${encodeURIComponent(audience)}`;
}
