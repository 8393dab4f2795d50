import { useEffect, useState } from 'react';

import type { AppVisibility } from '../../platform/appVisibility/types';
import { PAUSE_MS, WORD_MS, sloganWords } from './slogan';

const STEP_MS = WORD_MS + PAUSE_MS;
const ROUND_MS = sloganWords.length * STEP_MS;

/**
 * What the slogan shows `elapsed` ms after it started: a word's index, or null in the empty
 * place after it, and how many ms are left until that changes.
 */
function sloganAt(elapsed: number): { word: number | null; changesIn: number } {
  const inRound = elapsed % ROUND_MS;
  const word = Math.floor(inRound / STEP_MS);
  const inStep = inRound - word * STEP_MS;
  return inStep < WORD_MS ? { word, changesIn: WORD_MS - inStep } : { word: null, changesIn: STEP_MS - inStep };
}

/**
 * Which slogan word is on show: its index, or null in the empty place after it. Starts with the
 * first word and goes round for as long as the component stays, while the app is in front: out
 * of sight nobody sees it, and with the watch service running all night its timers would go on
 * rebuilding the screen for nobody. Back in front it shows what is due by then.
 */
export function useSloganWord(appVisibility: AppVisibility): number | null {
  const [word, setWord] = useState<number | null>(0);

  useEffect(() => {
    // The phone's clock can be set back or forward at any time; the monotonic one only runs on.
    // Each wake-up shows whatever is due by then, so a timer that comes late (the app was in the
    // background, the JS thread was busy) skips what it missed instead of replaying it.
    const start = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      const now = sloganAt(performance.now() - start);
      setWord(now.word);
      timer = setTimeout(show, now.changesIn);
    };
    const stopWatching = appVisibility.onChange((visible) => {
      clearTimeout(timer);
      if (visible) show();
    });
    if (appVisibility.isVisible()) show();
    return () => {
      stopWatching();
      clearTimeout(timer);
    };
  }, [appVisibility]);

  return word;
}
