import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '../theme';
import { webOnly } from './webOnly';

/**
 * A modal spinner with one line of text. A tap outside it does nothing; the back action calls
 * `onRequestClose`. It comes and goes without a fade: it takes the keys from the button that
 * opened it at once, and it is gone before the screen its outcome opens is drawn.
 */
export function ProgressDialog({
  visible,
  text,
  onRequestClose,
}: {
  visible: boolean;
  text: string;
  onRequestClose: () => void;
}) {
  // Not kept mounted while hidden: a hidden modal stays on the page for one more render.
  if (!visible) return null;
  return (
    <Modal transparent animationType="none" visible onRequestClose={onRequestClose} aria-label={text}>
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="ProgressDialog">
          {/* Its line of text says what the spinner shows. */}
          <ActivityIndicator size="large" color={colors.brand} {...webOnly({ 'aria-hidden': true })} />
          <Text style={styles.dialogText}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  dialogText: { fontSize: typeScale.bodyLarge, color: colors.text },
});
