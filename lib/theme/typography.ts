/** Font sizes, smallest first: a style says what its text is (`typeScale.titleSmall`), not how big. */
export const typeScale = {
  caption: 13,
  bodySmall: 14,
  body: 15,
  bodyLarge: 16,
  titleSmall: 18,
  titleMedium: 20,
  titleLarge: 22,
  headlineSmall: 24,
  headlineMedium: 26,
  headlineLarge: 28,
  displaySmall: 30,
  display: 32,
} as const;
