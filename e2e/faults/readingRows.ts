/** The reading rows: each bad reading, and a real shake by the same path. */
import type { AppPage, Reading } from '../../scripts/browser';
import { dispatchMotion } from './drive';
import type { ReadingRow } from './readings';

const shakePeak: Reading = { x: 0, y: 68, z: 9.80665 };

const syntheticShake = (app: AppPage) => dispatchMotion(app, shakePeak);

export const readingRows: ReadingRow[] = [
  {
    fault: 'sensor reading x = 1e308 (the browser rounds it to Infinity)',
    emit: (app) => app.shake({ peak: { x: 1e308, y: 0, z: 9.80665 } }),
    control: (app) => app.shake(),
  },
  {
    fault: 'devicemotion x = Infinity',
    emit: (app) => dispatchMotion(app, { x: Number.POSITIVE_INFINITY, y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
  {
    fault: 'devicemotion x = 1e308 (its square overflows)',
    emit: (app) => dispatchMotion(app, { x: 1e308, y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
  {
    fault: 'devicemotion x = "70" (a numeric string)',
    emit: (app) => dispatchMotion(app, { x: '70', y: 0, z: 9.80665 }),
    control: syntheticShake,
  },
];
