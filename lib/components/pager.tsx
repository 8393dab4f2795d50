import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageRequireSource,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArrowCircleIcon } from './icons';
import { linkKeys } from './keys';
import { Picture } from './picture';
import { pageHeading, webOnly } from './webOnly';
import { suspendScrollSnap } from '../platform/scrollSnap';
import { colors, readableWidth, spacing, typeScale } from '../theme';

export interface OnboardingPage {
  readonly title: string;
  readonly body: string;
  readonly image: ImageRequireSource;
  /** Space around the image inside its part of the page. */
  readonly imageMargin?: number;
}

export const PAGE_ANIMATION_MS = 400;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The page a horizontal offset shows: the one that covers more than half of the view. */
export function pageAtOffset(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/**
 * A full-screen horizontal pager with a finish link at the top right, arrow buttons and page
 * dots at the bottom. A paging ScrollView does the swiping on every platform; the current page
 * follows the scroll offset, whether a swipe or an arrow moved it.
 */
export function OnboardingPager({
  pages,
  finishLabel,
  onFinish,
}: {
  pages: readonly OnboardingPage[];
  finishLabel: string;
  onFinish: () => void;
}) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const pageRef = useRef(0);
  const widthRef = useRef(screen.width);
  const [animatedOffset] = useState(() => new Animated.Value(0));
  const animation = useRef(0);
  const resumeSnap = useRef<(() => void) | null>(null);
  const previousArrow = useRef<View>(null);
  const nextArrow = useRef<View>(null);
  const focusedArrow = useRef<'previous' | 'next' | null>(null);

  const followOffset = useCallback(
    (x: number) => {
      offset.current = x;
      const next = pageAtOffset(x, widthRef.current, pages.length);
      if (next !== pageRef.current) {
        pageRef.current = next;
        setPage(next);
      }
    },
    [pages.length],
  );

  useEffect(() => {
    const id = animatedOffset.addListener(({ value }) => {
      scroller.current?.scrollTo({ x: value, animated: false });
      followOffset(value);
    });
    return () => animatedOffset.removeListener(id);
  }, [animatedOffset, followOffset]);

  // Our own timing, not scrollTo's: the move takes 400 ms with an ease-in-out curve.
  const goTo = (target: number) => {
    const run = ++animation.current;
    animatedOffset.stopAnimation();
    animatedOffset.setValue(offset.current);
    resumeSnap.current ??= suspendScrollSnap(scroller.current);
    Animated.timing(animatedOffset, {
      toValue: target * widthRef.current,
      duration: PAGE_ANIMATION_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(() => {
      if (run !== animation.current) return;
      resumeSnap.current?.();
      resumeSnap.current = null;
    });
  };

  // An arrow that goes away while it has the keyboard's focus hands the focus to the other one.
  useEffect(() => {
    if (page === 0 && focusedArrow.current === 'previous') nextArrow.current?.focus();
    if (page === pages.length - 1 && focusedArrow.current === 'next') previousArrow.current?.focus();
  }, [page, pages.length]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A screen hidden beneath another reports no size; keep the last one.
    if (width <= 0) return;
    widthRef.current = width;
    setSize({ width, height });
    // A new size moves the pages under the view: keep the current one in place.
    offset.current = pageRef.current * width;
    scroller.current?.scrollTo({ x: offset.current, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    followOffset(event.nativeEvent.contentOffset.x);
  };

  // A tenth of the screen, but never less than the arrows' touch target: on a phone held
  // sideways a tenth is shorter, and the arrows would reach past the screen's edge.
  const barHeight = Math.max(screen.height / 10, MIN_TOUCH);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="link"
          onPress={onFinish}
          {...linkKeys(onFinish)}
          hitSlop={12}
          style={styles.finish}
        >
          <Text style={styles.finishText}>{finishLabel}</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={scroller}
        testID="OnboardingPages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        style={styles.pages}
        {...webOnly({ focusable: true, role: 'region', 'aria-label': 'Pages' } as const)}
      >
        {pages.map((item, index) => (
          <PageView
            key={index}
            index={index}
            page={item}
            current={index === page}
            width={size?.width ?? screen.width}
            height={size?.height}
          />
        ))}
      </ScrollView>
      <View style={[styles.bar, { height: barHeight }]}>
        <View style={styles.side}>
          {page !== 0 && (
            <Pressable
              ref={previousArrow}
              accessibilityRole="button"
              accessibilityLabel="Previous page"
              onFocus={() => (focusedArrow.current = 'previous')}
              onBlur={() => (focusedArrow.current = null)}
              onPress={() => goTo(page - 1)}
              style={styles.arrow}
            >
              <ArrowCircleIcon size={ARROW_SIZE} direction="left" />
            </Pressable>
          )}
        </View>
        <View
          style={styles.dots}
          testID="PageDots"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Page ${page + 1} of ${pages.length}`}
        >
          {pages.map((_, index) => (
            <Dot key={index} index={index} current={index === page} />
          ))}
        </View>
        <View style={styles.side}>
          {page + 1 !== pages.length && (
            <Pressable
              ref={nextArrow}
              accessibilityRole="button"
              accessibilityLabel="Next page"
              onFocus={() => (focusedArrow.current = 'next')}
              onBlur={() => (focusedArrow.current = null)}
              onPress={() => goTo(page + 1)}
              style={styles.arrow}
            >
              <ArrowCircleIcon size={ARROW_SIZE} direction="right" />
            </Pressable>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

function PageView({
  index,
  page,
  current,
  width,
  height,
}: {
  index: number;
  page: OnboardingPage;
  current: boolean;
  width: number;
  height?: number;
}) {
  // Line heights grow with the system font size, so the one-line box grows with them.
  const { fontScale } = useWindowDimensions();
  return (
    // A screen reader in the browser reads the page shown, not the ones beside it.
    <View style={{ width, height }} {...webOnly({ 'aria-hidden': !current })}>
      <View style={[styles.imagePart, { margin: page.imageMargin ?? 0 }]}>
        <Picture source={page.image} style={styles.image} fit="scale-down" accessibilityLabel="Logo" />
      </View>
      <View style={[styles.textPart, { width: Math.min(width - 2 * TEXT_MARGIN, readableWidth) }]}>
        {/* One line: a title too long for it wraps, and only the words of its first line show. */}
        <View style={[styles.titleLine, { height: TITLE_LINE_HEIGHT * fontScale }]} testID={`PageTitle-${index}`}>
          <Text style={styles.title} {...pageHeading}>
            {page.title}
          </Text>
        </View>
        <FadingText text={page.body} testID={`PageBody-${index}`} />
      </View>
    </View>
  );
}

/** At most four lines; when the text needs more, the fourth fades out towards its lower edge. */
function FadingText({ text, testID }: { text: string; testID: string }) {
  const [textHeight, setTextHeight] = useState<number | null>(null);
  const { fontScale } = useWindowDimensions();
  const maxHeight = BODY_LINES * BODY_LINE_HEIGHT * fontScale;
  const overflows = textHeight !== null && textHeight > maxHeight + 0.5;
  return (
    <View style={[styles.bodyBox, { height: Math.min(textHeight ?? maxHeight, maxHeight) }]} testID={testID}>
      {/* Laid out free of the box, so its height is the whole text's. */}
      <Text style={styles.body} onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}>
        {text}
      </Text>
      {overflows && (
        <LinearGradient
          colors={[colors.surfaceClear, colors.surface]}
          style={styles.fade}
          pointerEvents="none"
          testID={`${testID}-fade`}
        />
      )}
    </View>
  );
}

function Dot({ index, current }: { index: number; current: boolean }) {
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: PAGE_ANIMATION_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start();
  }, [current, progress]);
  return (
    <Animated.View
      testID={`PageDot-${index}`}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_WIDTH, CURRENT_DOT_WIDTH] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.inactive, colors.brand] }),
        },
      ]}
    />
  );
}

const ARROW_SIZE = 40;
/** The smallest touch target Android's accessibility guidelines allow. */
const MIN_TOUCH = 48;
const DOT_WIDTH = 10;
const CURRENT_DOT_WIDTH = 20;
const DOT_GAP = 5;
const TITLE_LINE_HEIGHT = 28;
const BODY_LINES = 4;
const BODY_LINE_HEIGHT = 21;
/** The least space beside the title and the body. */
const TEXT_MARGIN = spacing.lg;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  finish: { paddingVertical: spacing.xxxs },
  finishText: { fontSize: typeScale.bodyLarge, color: colors.text },
  pages: { flex: 1 },
  imagePart: { flex: 10, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  textPart: { flex: 4, alignSelf: 'center' },
  titleLine: { overflow: 'hidden', marginBottom: spacing.sm },
  title: {
    fontSize: typeScale.titleLarge,
    lineHeight: TITLE_LINE_HEIGHT,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  bodyBox: { overflow: 'hidden' },
  body: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    fontSize: typeScale.body,
    lineHeight: BODY_LINE_HEIGHT,
    color: colors.textDim,
    textAlign: 'center',
  },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BODY_LINE_HEIGHT },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  dots: { flex: 6, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: 10, borderRadius: 5, marginRight: DOT_GAP },
  // Round, so the focus ring follows the circle.
  arrow: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
