import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigation';

/** The app's one stack: native screens on Android. */
export const createAppStack = () => createNativeStackNavigator<RootStackParamList>();
