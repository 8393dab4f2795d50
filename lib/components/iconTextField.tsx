import type { ComponentType } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { palette } from '../app/theme';
import type { IconProps } from './icons';

export interface IconTextFieldProps {
  readonly hint: string;
  readonly Icon: ComponentType<IconProps>;
  readonly keyboardType: KeyboardTypeOptions;
  /** Lines of a multi-line field; a one-line field when not given. */
  readonly lines?: number;
  readonly defaultValue: string;
  readonly onChangeText: (text: string) => void;
  readonly testID?: string;
}

/** An outlined text field with an icon at its start; the hint is also its accessibility label. */
export function IconTextField({ hint, Icon, keyboardType, lines, defaultValue, onChangeText, testID }: IconTextFieldProps) {
  const multiline = lines !== undefined;
  return (
    <View style={[styles.field, multiline && styles.fieldMultiline]}>
      <Icon size={ICON_SIZE} color={FIELD_ICON_COLOR} />
      <TextInput
        testID={testID}
        style={[styles.input, multiline && { height: lines * LINE_HEIGHT, paddingVertical: 0 }]}
        placeholder={hint}
        placeholderTextColor={HINT_COLOR}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        defaultValue={defaultValue}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const HINT_COLOR = '#757575';
const FIELD_ICON_COLOR = '#616161';
const FIELD_BORDER = '#BDBDBD';
const ICON_SIZE = 22;
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: 12 },
  input: {
    flex: 1,
    marginLeft: 12,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: palette.black,
    paddingVertical: 12,
  },
});
