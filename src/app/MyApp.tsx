import { Quicksand_400Regular, Quicksand_700Bold, useFonts } from '@expo-google-fonts/quicksand';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Toaster } from 'sonner-native';

import { Login } from '../account/Login';
import { Register } from '../account/Register';
import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { MyHomePage } from '../home/MyHomePage';
import { DialogHost } from '../ui/dialogHost';
import { navigationRef, type RootStackParamList } from './navigation';
import { appRebuild } from './rebuild';

const Stack = createNativeStackNavigator<RootStackParamList>();

// "/login" opens over "/" so the home screen underneath runs its start-up while login shows.
const initialState = { index: 1, routes: [{ name: '/' as const }, { name: '/login' as const }] };

function Page({ route }: { route: { params: RootStackParamList['page'] } }) {
  return route.params.build();
}

export function MyApp() {
  useSyncExternalStore(appRebuild.subscribe, appRebuild.getVersion, appRebuild.getVersion);
  useFonts({ Quicksand: Quicksand_400Regular, Quicksand_700Bold });
  const isRTL = lang.is_RTL;
  const theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: styles.themecolor.css, background: 'white' },
  };
  return (
    <GestureHandlerRootView style={root.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={[root.fill, { direction: isRTL ? 'rtl' : 'ltr' }]}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            initialState={initialState}
            direction={isRTL ? 'rtl' : 'ltr'}
            documentTitle={{ formatter: () => lang.lang_title }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={MyHomePage} />
              <Stack.Screen name="/home" component={MyHomePage} />
              <Stack.Screen name="/login" component={Login} />
              <Stack.Screen name="/register" component={Register} />
              <Stack.Screen name="page" component={Page} />
              <Stack.Screen
                name="dialog"
                component={Page}
                options={{ presentation: 'transparentModal', animation: 'fade' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <Toaster position="top-center" />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const root = StyleSheet.create({ fill: { flex: 1 } });
