import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { GOOGLE_UNAVAILABLE_TEXT } from './authCopy';
import { GoogleSignInButton } from './GoogleSignInButton';

type Props = {
  disabled: boolean;
  busy: boolean;
  // Once the options are in and Google is off there or on this phone.
  unavailable: boolean;
  onPress: () => void;
};

// Under the sign-in form: a rule with "ou", then the Google button.
export function GoogleBlock({ disabled, busy, unavailable, onPress }: Props) {
  const { styles } = useStyles();
  return (
    <View style={styles.block}>
      <View style={styles.rule}>
        <View style={styles.line} />
        <Text style={styles.or}>ou</Text>
        <View style={styles.line} />
      </View>
      <GoogleSignInButton disabled={disabled} busy={busy} onPress={onPress} />
      {unavailable ? <Text style={styles.unavailable}>{GOOGLE_UNAVAILABLE_TEXT}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { gap: 12 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { color: colors.muted, fontSize: fontSizes.small },
  unavailable: { color: colors.muted, fontSize: fontSizes.small, textAlign: 'center' },
}));
