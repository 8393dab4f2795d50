import type { ComponentType } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Banner } from '../../banner';
import { MapIcon, MobilePhoneIcon, PersonIcon, PersonVariantIcon, type IconProps } from '../../components/icons';
import { Logo } from '../../components/logo';
import { stackNavigator, type Navigator, type RootStackParamList } from '../../app/navigation';
import type { KeyValueStore } from '../../platform/keyValueStore/types';
import { writeProfile } from '../../profile';
import { ScreenGoneError, ScreenState, useScreenState } from '../../app/screenState';
import { readSuccess, scripts, textForm, type ServiceClient } from '../../service';
import { useServices } from '../../app/services';
import { palette } from '../../app/theme';

export interface RegistrationDependencies {
  readonly banner: Banner;
  readonly service: ServiceClient;
  readonly keyValueStore: KeyValueStore;
  readonly navigator: Navigator;
  readonly log: (line: string) => void;
}

export type RegistrationField =
  | 'userNameField'
  | 'ownerNameField'
  | 'userPhoneField'
  | 'emergencyContactField'
  | 'neighbourContactField'
  | 'addressField';

/** The required fields in the order they are checked, each with the banner for its absence. */
const requiredFields: readonly (readonly [RegistrationField, string])[] = [
  ['userNameField', 'Enter Name'],
  ['ownerNameField', 'Enter Owner Name'],
  ['userPhoneField', 'Enter Personal Contact'],
  ['emergencyContactField', 'Enter Emergency No'],
  ['addressField', 'Enter Address'],
];

export class _RegistrationFormState extends ScreenState {
  // The fields hold exactly what was typed; nothing trims them.
  userNameField = '';
  ownerNameField = '';
  userPhoneField = '';
  emergencyContactField = '';
  neighbourContactField = '';
  addressField = '';
  progressDialogOpen = false;

  constructor(private readonly deps: RegistrationDependencies) {
    super();
  }

  /** Typing changes nothing the form draws, so it asks for no rebuild. */
  readonly setField = (field: RegistrationField, text: string): void => {
    this[field] = text;
  };

  /** Shows the top banner; fails once the form has gone. */
  readonly ErrorMessage = (message: string, kind: number): void => {
    if (!this.mounted) {
      throw new ScreenGoneError();
    }
    this.deps.banner.show(message, kind);
  };

  /** The back action closes the progress dialog; a tap outside it does not. */
  readonly closeProgressDialog = (): void => {
    this.setState(() => {
      this.progressDialogOpen = false;
    });
  };

  readonly Login = async (): Promise<void> => {
    for (const [field, message] of requiredFields) {
      if (this[field] === '') {
        this.ErrorMessage(message, 1);
        return;
      }
    }
    this.deps.log(this.addressField);
    this.setState(() => {
      this.progressDialogOpen = true;
    });
    // The typed values as they were when Register was tapped.
    const form = {
      name: this.userNameField,
      owner: this.ownerNameField,
      uContact: this.userPhoneField,
      neigh: this.neighbourContactField,
      emergy: this.emergencyContactField,
      addresas: this.addressField,
    };
    try {
      const reply = await this.deps.service.post(scripts.register, [
        ['username', form.name],
        ['ownerName', form.owner],
        ['emergencyContact', form.emergy],
        ['neighboringContact', form.neigh],
        ['address', form.addresas],
        ['upno', form.uContact],
      ]);
      this.deps.log(textForm(reply));
      const success = readSuccess(reply);
      if (success.isAlready) {
        this.closeProgressDialog();
        this.ErrorMessage('User Phone Number Already Exist', 1);
        return;
      }
      if (success.isTrue) {
        this.deps.log('failed');
        this.closeProgressDialog();
        this.ErrorMessage('Failed to login', 1);
        return;
      }
      this.closeProgressDialog();
      this.ErrorMessage('Login success', 0);
      await writeProfile(this.deps.keyValueStore, success.text, form);
      if (!this.mounted) {
        return;
      }
      this.deps.navigator.push({
        name: 'DeriraviHome',
        params: { userName: form.name, userContact: form.uContact },
      });
    } catch {
      // A failed request, a reply that is not an object, a failed write or a form that has
      // gone: the registration ends here without a word, the dialog left for the back action.
    }
  };
}

interface FieldSpec {
  readonly field: RegistrationField;
  readonly hint: string;
  readonly keyboardType: KeyboardTypeOptions;
  readonly Icon: ComponentType<IconProps>;
  readonly multiline?: boolean;
}

const fieldSpecs: readonly FieldSpec[] = [
  { field: 'userNameField', hint: 'User Name', keyboardType: 'default', Icon: PersonIcon },
  { field: 'ownerNameField', hint: 'Owner Name', keyboardType: 'default', Icon: PersonVariantIcon },
  { field: 'userPhoneField', hint: 'User Phone', keyboardType: 'number-pad', Icon: MobilePhoneIcon },
  { field: 'emergencyContactField', hint: 'Emergency Contact', keyboardType: 'number-pad', Icon: MobilePhoneIcon },
  { field: 'neighbourContactField', hint: 'Neighbore Contact(optional)', keyboardType: 'phone-pad', Icon: PersonVariantIcon },
  { field: 'addressField', hint: 'Address', keyboardType: 'default', Icon: MapIcon, multiline: true },
];

type Props = NativeStackScreenProps<RootStackParamList, 'RegistrationForm'>;

export function RegistrationForm({ navigation }: Props) {
  const services = useServices();
  const state = useScreenState(
    () =>
      new _RegistrationFormState({
        banner: services.banner,
        service: services.service,
        keyValueStore: services.keyValueStore,
        navigator: stackNavigator(navigation),
        log: services.log,
      }),
  );

  return (
    <LinearGradient colors={[palette.blue, LIGHT_BLUE]} style={styles.screen} testID="RegistrationForm">
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <View style={styles.logoRing}>
              <Logo style={styles.logo} />
            </View>
            <View style={styles.headerText}>
              <Text style={styles.title}>Od Deriravi Velm</Text>
              <Text style={styles.subtitle}>Access Secure Services</Text>
            </View>
          </View>
          <View style={styles.card}>
            {fieldSpecs.map(({ field, hint, keyboardType, Icon, multiline }) => (
              <View key={field} style={[styles.field, multiline === true && styles.fieldMultiline]}>
                <Icon size={ICON_SIZE} color={FIELD_ICON_COLOR} />
                <TextInput
                  testID={field}
                  style={[styles.input, multiline === true && styles.inputMultiline]}
                  placeholder={hint}
                  placeholderTextColor={HINT_COLOR}
                  accessibilityLabel={hint}
                  keyboardType={keyboardType}
                  multiline={multiline}
                  numberOfLines={multiline === true ? ADDRESS_LINES : undefined}
                  textAlignVertical={multiline === true ? 'top' : 'center'}
                  defaultValue={state[field]}
                  onChangeText={(text) => state.setField(field, text)}
                />
              </View>
            ))}
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={() => void state.Login()}
            >
              <Text style={styles.buttonText}>Register</Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
      <Modal
        transparent
        animationType="fade"
        visible={state.progressDialogOpen}
        onRequestClose={state.closeProgressDialog}
      >
        <View style={styles.barrier}>
          <View style={styles.dialog} testID="ProgressDialog">
            <ActivityIndicator size="large" color={palette.blue} />
            <Text style={styles.dialogText}>Login! Please Wait</Text>
          </View>
        </View>
      </Modal>
    </LinearGradient>
  );
}

const LIGHT_BLUE = '#81D4FA';
const HINT_COLOR = '#757575';
const FIELD_ICON_COLOR = '#616161';
const FIELD_BORDER = '#BDBDBD';
const ICON_SIZE = 22;
const LOGO_SIZE = 64;
const ADDRESS_LINES = 4;
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 20, paddingTop: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  logoRing: {
    width: LOGO_SIZE + 6,
    height: LOGO_SIZE + 6,
    borderRadius: (LOGO_SIZE + 6) / 2,
    borderWidth: 3,
    borderColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  headerText: { marginLeft: 16, flexShrink: 1 },
  title: { color: palette.white, fontSize: 24, fontWeight: '700' },
  subtitle: { color: palette.white, fontSize: 15, marginTop: 4 },
  card: { backgroundColor: palette.white, borderRadius: 16, padding: 20, gap: 14 },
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
  inputMultiline: { height: ADDRESS_LINES * LINE_HEIGHT, paddingVertical: 0 },
  button: {
    marginTop: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: palette.white, fontSize: 18, fontWeight: '600' },
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  dialogText: { fontSize: 16, color: palette.black },
});
