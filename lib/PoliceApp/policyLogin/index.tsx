import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { memo, useEffect, type ComponentType } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useStackNavigator, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { colors, readableWidth, spacing, typeScale } from '../../theme';
import { FormScrollView } from '../../components/formScrollView';
import { IconTextField } from '../../components/iconTextField';
import { MapIcon, MobilePhoneIcon, PersonIcon, PersonVariantIcon, type IconProps } from '../../components/icons';
import { Logo } from '../../components/logo';
import { ProgressDialog } from '../../components/progressDialog';
import { mainLandmark, pageHeading } from '../../components/webOnly';
import { _RegistrationFormState, type RegistrationField } from './state';
import { SystemBar } from '../../components/statusBar';

/**
 * What each field of the form shows and which keyboard it brings up, in the order drawn. Only the
 * user's own details say what they are to the browser's and the phone's autofill: the contacts are
 * other people's numbers, which the user's own must not fill.
 */
interface FormFieldLook {
  readonly field: RegistrationField;
  readonly hint: string;
  readonly keyboardType: KeyboardTypeOptions;
  readonly Icon: ComponentType<IconProps>;
  readonly lines?: number;
  readonly autofill?: Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
}

const ADDRESS_LINES = 4;

const formFields: readonly FormFieldLook[] = [
  {
    field: 'userNameField',
    hint: 'User Name',
    keyboardType: 'default',
    Icon: PersonIcon,
    autofill: { autoComplete: 'name', textContentType: 'name' },
  },
  { field: 'ownerNameField', hint: 'Owner Name', keyboardType: 'default', Icon: PersonVariantIcon },
  {
    field: 'userPhoneField',
    hint: 'User Phone',
    keyboardType: 'number-pad',
    Icon: MobilePhoneIcon,
    autofill: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  },
  { field: 'emergencyContactField', hint: 'Emergency Contact', keyboardType: 'number-pad', Icon: MobilePhoneIcon },
  {
    field: 'neighbourContactField',
    hint: 'Neighbore Contact(optional)',
    keyboardType: 'phone-pad',
    Icon: PersonVariantIcon,
  },
  {
    field: 'addressField',
    hint: 'Address',
    keyboardType: 'default',
    Icon: MapIcon,
    lines: ADDRESS_LINES,
    autofill: { autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
  },
];

type Props = NativeStackScreenProps<RootStackParamList, 'RegistrationForm'>;

export function RegistrationForm({ navigation }: Props) {
  const services = useServices();
  // The form may be drawn ahead, while the introduction shows.
  const navigator = useStackNavigator(navigation);
  const state = useScreenState(
    () =>
      new _RegistrationFormState({
        banner: services.banner,
        service: services.service,
        keyValueStore: services.keyValueStore,
        navigator,
        log: services.log,
      }),
  );
  const { progressDialogOpen } = state;
  useEffect(
    () => (progressDialogOpen ? services.backStep.push(state.closeProgressDialog) : undefined),
    [progressDialogOpen, services, state],
  );

  return <FormContent state={state} progressDialogOpen={progressDialogOpen} />;
}

/**
 * The form itself draws again only when the dialog opens or closes: the fields keep what is
 * typed, and a form drawn ahead is not drawn afresh when "Skip" shows it with its real
 * navigation object.
 */
const FormContent = memo(function FormContent({
  state,
  progressDialogOpen,
}: {
  state: _RegistrationFormState;
  progressDialogOpen: boolean;
}) {
  return (
    <LinearGradient
      colors={[colors.brand, colors.brandLight]}
      style={styles.screen}
      testID="RegistrationForm"
      {...mainLandmark}
    >
      <SystemBar icons="light" />
      <SafeAreaView style={styles.screen}>
        <FormScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.logoRing}>
              <Logo size={LOGO_SIZE} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title} {...pageHeading}>
                Od Deriravi Velm
              </Text>
              <Text style={styles.subtitle}>Access Secure Services</Text>
            </View>
          </View>
          <View style={styles.card}>
            {formFields.map(({ field, hint, keyboardType, Icon, lines, autofill }) => (
              <IconTextField
                key={field}
                testID={field}
                hint={hint}
                Icon={Icon}
                keyboardType={keyboardType}
                {...autofill}
                lines={lines}
                defaultValue={state[field]}
                onChangeText={(text) => state.setField(field, text)}
              />
            ))}
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={() => void state.Login()}
            >
              <Text style={styles.buttonText}>Register</Text>
            </Pressable>
          </View>
        </FormScrollView>
      </SafeAreaView>
      <ProgressDialog
        visible={progressDialogOpen}
        text="Login! Please Wait"
        onRequestClose={state.closeProgressDialog}
      />
    </LinearGradient>
  );
});

const LOGO_SIZE = 64;
const CONTENT_PADDING = spacing.lg;
/** Between the fields of the form's card. */
const FIELD_GAP = 14;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    padding: CONTENT_PADDING,
    paddingTop: spacing.xxxl,
    width: '100%',
    maxWidth: readableWidth + 2 * CONTENT_PADDING,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxl },
  logoRing: {
    width: LOGO_SIZE + 6,
    height: LOGO_SIZE + 6,
    borderRadius: (LOGO_SIZE + 6) / 2,
    borderWidth: 3,
    borderColor: colors.textInverse,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginLeft: spacing.md, flexShrink: 1 },
  title: { color: colors.textInverse, fontSize: typeScale.headlineSmall, fontWeight: '700' },
  subtitle: { color: colors.textInverse, fontSize: typeScale.body, marginTop: spacing.xxxs },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: spacing.lg, gap: FIELD_GAP },
  button: {
    marginTop: spacing.xs,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colors.textInverse, fontSize: typeScale.titleSmall, fontWeight: '600' },
});
