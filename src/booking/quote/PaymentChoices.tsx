/*
 * Shows the current payment method in a row button and opens a bottom sheet to change it. The
 * parent owns the selection and the list of allowed methods; the only local state is whether the
 * sheet is open. A press on an allowed choice goes to onSelect and closes the sheet, and the new
 * label appears once the parent passes it back as selected.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import type { PaymentMethod } from '@/core/api/records';
import { themedStyles } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui';

export type PaymentChoicesProps = {
  /**
   * Null or undefined means no list is known yet and has the same effect as an empty one: every
   * choice is disabled.
   */
  methods: readonly PaymentMethod[] | null | undefined;
  /**
   * May name a method that methods does not contain. The row button still shows its label, but the
   * sheet does not check it.
   */
  selected: PaymentMethod | null | undefined;
  onSelect: (method: PaymentMethod) => void;
};

/**
 * One entry of the sheet. The note is shown only while the method is enabled; otherwise the
 * refusal text takes its place.
 */
type Choice = { method: PaymentMethod; label: string; icon: IconName; note: string };

// This picker's own texts; other screens keep their own tables.
const CHOICES: Choice[] = [
  {
    method: 'pix_direct',
    label: 'Pix',
    icon: 'qr-code-outline',
    note: 'Buscaremos um motorista que aceite Pix',
  },
  {
    method: 'card_terminal',
    label: 'Cartão',
    icon: 'card-outline',
    note: 'Buscaremos um motorista que aceite cartão na própria maquininha',
  },
  {
    method: 'cash',
    label: 'Dinheiro',
    icon: 'cash-outline',
    note: 'Entregue o valor diretamente ao motorista',
  },
];
/**
 * Replaces the note of each method that is not in the list, so the passenger sees why the choice
 * cannot be pressed.
 */
const NOT_ALLOWED_TEXT = 'Pagamento ainda não liberado no servidor.';

/**
 * Renders the row button and the sheet side by side. The sheet leaves the screen in four ways that
 * share close: a choice, the area above it, the button at its foot and the system's own close
 * request, such as Android's back button.
 */
export function PaymentChoices({ methods, selected, onSelect }: PaymentChoicesProps) {
  const { colors, styles } = useStyles();
  const [open, setOpen] = useState(false);
  // Undefined when nothing is selected or the method has no entry here; the row then asks the
  // passenger to choose.
  const current = CHOICES.find((choice) => choice.method === selected);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        role="button"
        aria-label="Alterar forma de pagamento"
        onPress={() => setOpen(true)}
        style={styles.row}
      >
        <Icon name="person-outline" size={20} color={colors.primary} />
        <View style={styles.flex}>
          <Text style={styles.title}>Perfil Pessoal</Text>
          <Text style={styles.small}>{current ? current.label : 'Escolher pagamento'}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
      <Modal
        aria-label="Escolha como pagar"
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={close}
      >
        <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
          <Pressable
            role="button"
            aria-label="Fechar formas de pagamento"
            onPress={close}
            style={styles.flex}
          />
          <View style={styles.sheet}>
            <View style={styles.grip} />
            <Text role="heading" style={styles.heading}>
              Escolha como pagar
            </Text>
            {CHOICES.map((choice) => {
              // The ?? turns a missing list into false, so the choices stay visible but locked
              // until the list arrives.
              const enabled = methods?.includes(choice.method) ?? false;
              // Both conditions are needed. With methods ['cash'] and selected 'pix_direct', Pix
              // is selected but not enabled and cash is enabled but not selected, so no radio is
              // checked.
              const checked = enabled && choice.method === selected;
              return (
                <Pressable
                  key={choice.method}
                  role="radio"
                  aria-label={choice.label}
                  aria-checked={checked}
                  aria-disabled={!enabled}
                  disabled={!enabled}
                  onPress={() => {
                    // Reports the method even when it is already the selected one, so onSelect has
                    // to accept a repeat.
                    onSelect(choice.method);
                    close();
                  }}
                  style={[styles.choice, checked && styles.checked, !enabled && styles.disabled]}
                >
                  <Icon name={choice.icon} size={22} color={colors.primary} />
                  <View style={styles.flex}>
                    <Text style={styles.label}>{choice.label}</Text>
                    <Text style={styles.small}>{enabled ? choice.note : NOT_ALLOWED_TEXT}</Text>
                  </View>
                  <Icon
                    name={checked ? 'radio-button-on' : 'radio-button-off'}
                    size={20}
                    color={checked ? colors.primary : colors.muted}
                  />
                </Pressable>
              );
            })}
            <Pressable role="button" onPress={close} style={styles.closeButton}>
              <Text style={styles.closeText}>Fechar</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The pressable above the sheet uses flex: 1 to fill the height the sheet leaves free, which makes
 * that whole area a way to close.
 */
const useStyles = themedStyles((colors) => ({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  small: { fontSize: 12, color: colors.muted },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    padding: 20,
    gap: 10,
  },
  grip: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.border,
  },
  heading: { fontSize: 19, fontWeight: '800', color: colors.text },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  checked: { borderColor: colors.primary, backgroundColor: colors.tint },
  disabled: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  closeButton: { alignSelf: 'center', padding: 10 },
  closeText: { fontSize: 15, color: colors.muted },
}));
