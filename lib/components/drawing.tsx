import { StyleSheet, View, type ImageRequireSource } from 'react-native';

import { colors } from '../theme';
import { artwork, type ArtName, type DrawingProps } from './artwork';
import { Picture } from './picture';

/**
 * Each drawing as the SVG file made of it (scripts/make-assets.ts), drawn in black: expo-image
 * draws SVG and tints it, so the app carries no vector drawing library of its own.
 */
const artFiles: Record<ArtName, ImageRequireSource> = {
  person: require('../../assets/art/person.svg'),
  personVariant: require('../../assets/art/person-variant.svg'),
  mobilePhone: require('../../assets/art/mobile-phone.svg'),
  map: require('../../assets/art/map.svg'),
  questionAnswer: require('../../assets/art/question-answer.svg'),
  privacyTip: require('../../assets/art/privacy-tip.svg'),
  phone: require('../../assets/art/phone.svg'),
  delete: require('../../assets/art/delete.svg'),
  arrowLeft: require('../../assets/art/arrow-left.svg'),
  arrowRight: require('../../assets/art/arrow-right.svg'),
  arrowCircleLeft: require('../../assets/art/arrow-circle-left.svg'),
  arrowCircleRight: require('../../assets/art/arrow-circle-right.svg'),
  neutralFace: require('../../assets/art/neutral-face.svg'),
  verySatisfiedFace: require('../../assets/art/very-satisfied-face.svg'),
  wave: require('../../assets/art/wave.svg'),
};

/** One of the app's drawings, through expo-image. */
export function Drawing({ art, width, height, color }: DrawingProps) {
  const { stretch, onDisc } = artwork[art];
  const picture = (
    <Picture
      source={artFiles[art]}
      style={{ width, height }}
      fit={stretch ? 'fill' : 'contain'}
      tintColor={onDisc ? colors.textInverse : color}
      accessible={false}
    />
  );
  return onDisc ? <View style={[styles.disc, { width, height, backgroundColor: color }]}>{picture}</View> : picture;
}

const styles = StyleSheet.create({
  disc: { borderRadius: 9999, overflow: 'hidden' },
});
