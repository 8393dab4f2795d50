import { useEffect, useState } from 'react';

import { PAUSE_MS, WORD_MS, sloganWords } from './slogan';

/**
 * Which slogan word is on show: its index, or null in the empty place after it. Starts with the
 * first word and goes round for as long as the component stays.
 */
export function useSloganWord(): number | null {
  const [word, setWord] = useState<number | null>(0);

  useEffect(() => {
    let index = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each change is due at a fixed time from the start, so a late timer does not push back the next.
    let due = Date.now();
    const after = (ms: number, step: () => void) => {
      due += ms;
      timer = setTimeout(step, Math.max(0, due - Date.now()));
    };
    const showWord = () => {
      setWord(index);
      after(WORD_MS, pause);
    };
    const pause = () => {
      setWord(null);
      index = (index + 1) % sloganWords.length;
      after(PAUSE_MS, showWord);
    };
    showWord();
    return () => clearTimeout(timer);
  }, []);

  return word;
}
