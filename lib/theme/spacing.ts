/** The space between and inside elements: padding, margins and gaps. */
export const spacing = {
  xxxs: 4,
  xxs: 6,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 28,
  xxxl: 32,
} as const;

/** The widest a form or a column of text grows, so that a tablet held sideways does not stretch it across. */
export const readableWidth = 600;
