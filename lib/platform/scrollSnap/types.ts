import type { ScrollView } from 'react-native';

/** Turns off snapping for a scripted page move; returns the function that turns it back on. */
export type SuspendScrollSnap = (scrollView: ScrollView | null) => () => void;
