import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typeScale } from '../theme';
import { ArrowIcon } from './icons';

const APP_BAR_HEIGHT = 56;

/**
 * The safe-area edges a screen under this bar keeps clear itself: the sides, where a camera
 * cutout or the navigation bar can sit when the screen is turned. The bar pads for the status bar.
 */
export const sideEdges = ['left', 'right'] as const;

export interface AppBarWithBackProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The bar's background; black when not given. */
  readonly color?: string;
}

/** A flat top bar with a back arrow and the page's title, below the status bar. */
export function AppBarWithBack({ title, onBack, color = colors.background }: AppBarWithBackProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.appBar, { backgroundColor: color, paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}
    >
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="Back"
        style={styles.back}
        hitSlop={8}
      >
        <ArrowIcon color={colors.textInverse} direction="left" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xxxs },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.textInverse, fontSize: typeScale.titleMedium, fontWeight: '500', marginLeft: spacing.sm },
});
