import type { ComponentType } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing, typeScale } from '../theme';
import type { IconProps } from './icons';

export interface IconTextFieldProps extends Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType'
> {
  readonly hint: string;
  /** Drawn at the field's start, at the top of a multi-line field; no icon when not given. */
  readonly Icon?: ComponentType<IconProps>;
  /** Lines of a multi-line field; a one-line field when not given. */
  readonly lines?: number;
  /** Corner radius of the outline. */
  readonly radius?: number;
  readonly defaultValue: string;
  readonly onChangeText: (text: string) => void;
  readonly testID?: string;
}

/** An outlined text field with an optional icon at its start; the hint is also its accessibility label. */
export function IconTextField({
  hint,
  Icon,
  lines,
  radius = DEFAULT_RADIUS,
  defaultValue,
  onChangeText,
  testID,
  ...keyboard
}: IconTextFieldProps) {
  const multiline = lines !== undefined;
  return (
    <View style={[styles.field, { borderRadius: radius }, multiline && styles.fieldMultiline]}>
      {Icon !== undefined && <Icon size={ICON_SIZE} color={colors.fieldIcon} />}
      <TextInput
        {...keyboard}
        testID={testID}
        style={[
          styles.input,
          Icon !== undefined && styles.inputAfterIcon,
          multiline && { height: lines * LINE_HEIGHT, paddingVertical: 0 },
        ]}
        placeholder={hint}
        placeholderTextColor={colors.textDim}
        accessibilityLabel={hint}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        defaultValue={defaultValue}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const ICON_SIZE = 22;
const LINE_HEIGHT = 20;
const DEFAULT_RADIUS = 8;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: spacing.sm,
    minHeight: 52,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: spacing.sm },
  input: {
    flex: 1,
    fontSize: typeScale.bodyLarge,
    lineHeight: LINE_HEIGHT,
    color: colors.text,
    paddingVertical: spacing.sm,
  },
  inputAfterIcon: { marginLeft: spacing.sm },
});
