import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { stackNavigator, webPath, type RootStackParamList } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { useServices } from '../../app/services';
import { colors, readableWidth, spacing, typeScale } from '../../theme';
import { FormScrollView } from '../../components/formScrollView';
import { IconTextField } from '../../components/iconTextField';
import { ArrowIcon, QuestionAnswerIcon } from '../../components/icons';
import { Logo } from '../../components/logo';
import { mainLandmark, webOnly } from '../../components/webOnly';
import { _signupState } from './state';
import { SystemBar } from '../../components/statusBar';

type Props = NativeStackScreenProps<RootStackParamList, 'ContactUs'>;

const QUERY_LINES = 4;

export function ContactUs({ navigation, route }: Props) {
  const services = useServices();
  const state = useScreenState(
    () =>
      new _signupState({
        userId: route.params.userId,
        banner: services.banner,
        service: services.service,
        navigator: stackNavigator(navigation),
        log: services.log,
      }),
  );

  // Android's back button and the browser's are refused before the stack hears of them. The
  // browser's move for the form's own pop comes after the rebuild that lets them through again.
  const { leaving } = state;
  useEffect(() => (leaving ? undefined : services.backStep.refuse(webPath('ContactUs'))), [leaving, services]);
  // Any other back action that reaches the stack is refused there. The form's own pop is
  // dispatched before the rebuild that turns this off, so it is let through.
  usePreventRemove(!state.leaving, ({ data }) => {
    if (state.leaving) {
      navigation.dispatch(data.action);
    }
  });

  return (
    <SafeAreaView style={styles.screen} testID="ContactUs" {...mainLandmark}>
      <SystemBar icons="dark" />
      <FormScrollView contentContainerStyle={styles.content}>
        <Logo size={LOGO_SIZE} style={styles.logo} />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Contact us
        </Text>
        <IconTextField
          testID="nameInput"
          hint="User Name"
          keyboardType="default"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          defaultValue={state.nameInput}
          onChangeText={(text) => state.setField('nameInput', text)}
        />
        <IconTextField
          testID="phoneInput"
          hint="Phno Number"
          keyboardType="number-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          defaultValue={state.phoneInput}
          onChangeText={(text) => state.setField('phoneInput', text)}
        />
        <IconTextField
          testID="queryInput"
          hint="Query"
          Icon={QuestionAnswerIcon}
          lines={QUERY_LINES}
          radius={QUERY_RADIUS}
          defaultValue={state.queryInput}
          onChangeText={(text) => state.setField('queryInput', text)}
        />
        {/* While the query is on its way the bar says so, and a tap on it sends nothing more. */}
        <Pressable
          accessibilityRole="button"
          aria-busy={state.sending}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          onPress={state.Validate}
          testID="Submit"
        >
          {state.sending && (
            <ActivityIndicator color={colors.textInverse} testID="Sending" {...webOnly({ 'aria-hidden': true })} />
          )}
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Move Back"
          style={({ pressed }) => [styles.moveBack, pressed && styles.pressed]}
          onPress={state.moveBack}
          hitSlop={8}
        >
          <ArrowIcon direction="left" size={20} />
          <Text style={styles.moveBackText}>Move Back</Text>
        </Pressable>
      </FormScrollView>
    </SafeAreaView>
  );
}

const LOGO_SIZE = 120;
const QUERY_RADIUS = 16;
const CONTENT_PADDING = spacing.xl;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: {
    flexGrow: 1,
    padding: CONTENT_PADDING,
    gap: spacing.md,
    width: '100%',
    maxWidth: readableWidth + 2 * CONTENT_PADDING,
    alignSelf: 'center',
  },
  logo: { alignSelf: 'center', marginTop: spacing.md },
  title: {
    textAlign: 'center',
    fontSize: typeScale.headlineSmall,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  submit: {
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.action,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  submitText: { color: colors.textInverse, fontSize: typeScale.titleSmall, fontWeight: '600' },
  moveBack: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
  },
  moveBackText: { fontSize: typeScale.bodyLarge, fontWeight: '500', color: colors.text },
  pressed: { opacity: 0.7 },
});
