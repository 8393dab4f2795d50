import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot, bannerTiming, type BannerState } from './slot';
import { elasticOut } from './easing';
import { NeutralFaceIcon, VerySatisfiedFaceIcon } from '../components/icons';
import { colors, spacing, typeScale } from '../theme';

export { BannerSlot, type Banner } from './slot';

const BANNER_HEIGHT = 80;
const MARGIN = spacing.md;
const WATERMARK_SIZE = 120;

const useNativeDriver = Platform.OS !== 'web';
const enterEasing = elasticOut(0.4);
const leaveEasing = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/** Draws the slot's banner on the app's top layer, above every screen. */
export function BannerHost({ slot }: { slot: BannerSlot }) {
  const banner = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  if (banner === null) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <BannerView key={banner.id} banner={banner} slot={slot} />
    </View>
  );
}

function BannerView({ banner, slot }: { banner: BannerState; slot: BannerSlot }) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const { id, phase, pressed } = banner;

  useEffect(() => {
    if (phase === 'entering') {
      Animated.timing(progress, {
        toValue: 1,
        duration: bannerTiming.enterMs,
        easing: enterEasing,
        useNativeDriver,
      }).start();
    } else if (phase === 'leaving') {
      Animated.timing(progress, {
        toValue: 0,
        duration: bannerTiming.leaveMs,
        easing: leaveEasing,
        useNativeDriver,
      }).start();
    }
  }, [phase, progress]);

  useEffect(() => {
    Animated.timing(scale, {
      toValue: pressed ? 0.96 : 1,
      duration: bannerTiming.pressMs,
      useNativeDriver,
    }).start();
  }, [pressed, scale]);

  const top = insets.top + MARGIN;
  // Out of sight: the whole banner above the top edge of the screen.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-(top + BANNER_HEIGHT), 0] });
  const Watermark = banner.style === 'error' ? NeutralFaceIcon : VerySatisfiedFaceIcon;

  return (
    <Animated.View
      testID="Banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          top,
          left: insets.left + MARGIN,
          right: insets.right + MARGIN,
          backgroundColor: colors[banner.style],
          transform: [{ translateY }, { scale }],
        },
      ]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => slot.press(id)}
      onResponderRelease={() => slot.release(id)}
      onResponderTerminate={() => slot.release(id)}
    >
      <View style={styles.clip} pointerEvents="none">
        <View style={styles.watermark}>
          <Watermark size={WATERMARK_SIZE} color={colors.watermark} />
        </View>
        {/* The banner keeps its fixed height, so its two lines keep their size at any system font size. */}
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail" allowFontScaling={false}>
          {banner.message}
        </Text>
      </View>
    </Animated.View>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  banner: {
    position: 'absolute',
    height: BANNER_HEIGHT,
    borderRadius: RADIUS,
    boxShadow: `0px 8px 30px 1px ${colors.shadow}`,
  },
  // The watermark is clipped by this inner box, so the shadow outside it is not.
  clip: {
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  watermark: {
    position: 'absolute',
    left: -8,
    top: -10,
    width: WATERMARK_SIZE,
    height: WATERMARK_SIZE,
    opacity: 21 / 255,
    transform: [{ rotate: '32deg' }],
  },
  message: {
    color: colors.textInverse,
    fontSize: typeScale.bodyLarge,
    fontWeight: '600',
    textAlign: 'center',
  },
});
