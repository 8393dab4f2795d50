import { palette } from '../theme';
import { Drawing } from './drawing';
import { circle, fill, line, path, rect, type Shape } from './shapes';

// The app's own line icons, drawn on a 24-unit grid.

export interface IconProps {
  size?: number;
  color?: string;
}

function Icon({ size, shapes }: { size: number; shapes: readonly Shape[] }) {
  return <Drawing width={size} height={size} viewBox="0 0 24 24" shapes={shapes} />;
}

export function PersonIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon size={size} shapes={[circle(12, 8, 4, fill(color)), path('M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z', fill(color))]} />
  );
}

/** The outlined person, for the second name and the neighbour. */
export function PersonVariantIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[circle(12, 8, 3.5, line(color)), path('M5 20.5c0-3.6 3.1-5.8 7-5.8s7 2.2 7 5.8', line(color))]}
    />
  );
}

export function MobilePhoneIcon({ size = 24, color = palette.black }: IconProps) {
  return <Icon size={size} shapes={[rect(6.5, 2, 11, 20, 2, line(color)), path('M10.5 18.5h3', line(color))]} />;
}

export function MapIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        path('M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z', line(color)),
        path('M9 4v13.5M15 6.5V20', line(color)),
      ]}
    />
  );
}

/** Two speech bubbles, the front one asking, for a query to the provider. */
export function QuestionAnswerIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        path('M4 3h9a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H8l-4 3v-3a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', line(color)),
        path('M18 8h2a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2v3l-4-3h-5a2 2 0 0 1-2-2v-1', line(color)),
        path('M7.2 6.4a1.4 1.4 0 1 1 2 1.3c-.4.2-.7.5-.7 1', line(color, 1.6)),
        circle(8.5, 10.6, 0.8, fill(color)),
      ]}
    />
  );
}

/** A shield with an exclamation mark, for the privacy policy. */
export function PrivacyTipIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        path('M12 2.5l7.5 3v5.5c0 4.7-3.1 8.9-7.5 10.5-4.4-1.6-7.5-5.8-7.5-10.5V5.5z', line(color)),
        path('M12 8v4.5', line(color)),
        circle(12, 16, 1.2, fill(color)),
      ]}
    />
  );
}

/** A telephone handset. */
export function PhoneIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        path(
          'M6.6 3.5l2.6 3.3c.4.5.4 1.2-.1 1.7L7.7 9.9c1.2 2.6 3.8 5.2 6.4 6.4l1.4-1.4c.5-.5 1.2-.5 1.7-.1l3.3 2.6c.5.4.6 1.2.1 1.7l-1.7 1.7c-.8.8-2 1.1-3 .7C9.6 19.5 4.5 14.4 2.5 8.1c-.4-1 0-2.2.7-3l1.7-1.7c.5-.5 1.3-.4 1.7.1z',
          fill(color),
        ),
      ]}
    />
  );
}

/** A waste bin, for deleting the account. */
export function DeleteIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        path('M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14', line(color)),
        path('M10 10.5v6M14 10.5v6', line(color)),
      ]}
    />
  );
}

const arrowPaths = {
  left: 'M20 12H5M11 6l-6 6 6 6',
  right: 'M4 12h15M13 6l6 6-6 6',
} as const;

/** A plain arrow; `direction` is where it points. */
export function ArrowIcon({
  size = 24,
  color = palette.black,
  direction,
}: IconProps & { direction: keyof typeof arrowPaths }) {
  return <Icon size={size} shapes={[path(arrowPaths[direction], line(color, 2.4))]} />;
}

/** A filled circle with the arrow cut out in white; `direction` is where it points. */
export function ArrowCircleIcon({
  size = 24,
  color = palette.black,
  direction,
}: IconProps & { direction: 'left' | 'right' }) {
  const arrow = direction === 'left' ? 'M17 12H7.5M11.5 7.5L7 12l4.5 4.5' : 'M7 12h9.5M12.5 7.5L17 12l-4.5 4.5';
  return <Icon size={size} shapes={[circle(12, 12, 12, fill(color)), path(arrow, line(palette.white))]} />;
}

export function NeutralFaceIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        circle(12, 12, 10, line(color)),
        circle(8.5, 9.5, 1.5, fill(color)),
        circle(15.5, 9.5, 1.5, fill(color)),
        path('M8 15.5h8', line(color)),
      ]}
    />
  );
}

export function VerySatisfiedFaceIcon({ size = 24, color = palette.black }: IconProps) {
  return (
    <Icon
      size={size}
      shapes={[
        circle(12, 12, 10, line(color)),
        path('M7 10.5c.6-1.6 2.4-1.6 3 0M14 10.5c.6-1.6 2.4-1.6 3 0', line(color)),
        path('M7 13.5h10a5 5 0 0 1-10 0z', fill(color)),
      ]}
    />
  );
}
