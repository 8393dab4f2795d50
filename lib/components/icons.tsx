import { colors } from '../theme';
import type { ArtName } from './artwork';
import { Drawing } from './drawing';

// The app's own line icons; their figures are in artwork.ts.

export interface IconProps {
  size?: number;
  color?: string;
}

function icon(art: ArtName) {
  return function Icon({ size = 24, color = colors.text }: IconProps) {
    return <Drawing art={art} width={size} height={size} color={color} />;
  };
}

export const PersonIcon = icon('person');
/** The outlined person, for the second name and the neighbour. */
export const PersonVariantIcon = icon('personVariant');
export const MobilePhoneIcon = icon('mobilePhone');
export const MapIcon = icon('map');
/** Two speech bubbles, the front one asking, for a query to the provider. */
export const QuestionAnswerIcon = icon('questionAnswer');
/** A shield with an exclamation mark, for the privacy policy. */
export const PrivacyTipIcon = icon('privacyTip');
/** A telephone handset. */
export const PhoneIcon = icon('phone');
/** A waste bin, for deleting the account. */
export const DeleteIcon = icon('delete');
export const NeutralFaceIcon = icon('neutralFace');
export const VerySatisfiedFaceIcon = icon('verySatisfiedFace');

type Direction = 'left' | 'right';
const arrows = { left: icon('arrowLeft'), right: icon('arrowRight') } as const;
const circledArrows = { left: icon('arrowCircleLeft'), right: icon('arrowCircleRight') } as const;

/** A plain arrow; `direction` is where it points. */
export function ArrowIcon({ direction, ...props }: IconProps & { direction: Direction }) {
  const Arrow = arrows[direction];
  return <Arrow {...props} />;
}

/** A filled circle with the arrow cut out in white; `direction` is where it points. */
export function ArrowCircleIcon({ direction, ...props }: IconProps & { direction: Direction }) {
  const Arrow = circledArrows[direction];
  return <Arrow {...props} />;
}
