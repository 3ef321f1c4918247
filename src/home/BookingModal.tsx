import { Modal, StyleSheet, View } from 'react-native';

import { ApprovedBookingFlow, type ApprovedBookingFlowProps } from '@/booking';
import { useTheme } from '@/core/theme';
import { useOpenedOnce } from '@/core/ui';

type Props = {
  visible: boolean;
  // The flow holds a full-screen map: it is placed only once the slide-in has finished.
  shown: boolean;
  onShown: () => void;
  onRequestClose: () => void;
  flow: ApprovedBookingFlowProps;
};

// Nothing is drawn before the first booking; from then on the modal stays, so a closing slides out.
export function BookingModal(props: Props) {
  return useOpenedOnce(props.visible) ? <BookingSheet {...props} /> : null;
}

function BookingSheet({ visible, shown, onShown, onRequestClose, flow }: Props) {
  const { colors } = useTheme();
  return (
    <Modal
      aria-label="Pedir uma viagem"
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onShow={onShown}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        {shown ? <ApprovedBookingFlow {...flow} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
