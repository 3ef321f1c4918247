import { StyleSheet } from 'react-native';

import { fontSizes } from '@/core/theme';

// Layout shared by the signed-in screens; colours come from the palette at the call site.
export const base = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  grow: { flex: 1 },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 14,
    padding: 13,
    fontSize: fontSizes.body,
  },
});
