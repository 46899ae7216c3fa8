import { useRef } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signIn } from '../app/signIn';
import { ApiService } from '../backend/ApiService';
import { diagnostic, runStep } from '../backend/log';
import { decodeObject, Session } from '../backend/Session';
import { label } from '../config/labels';
import { fillIn, lang } from '../config/lang';
import { links } from '../config/links';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { getCountryByIsoCode, type Country } from '../platform/countries';
import type { PhoneAuthCredential } from '../platform/phoneAuth';
import type { ClientRecord, ProofPurpose } from '../app/routes';
import { CodecontryJson } from '../records/countrycode';
import { CountryFlag } from '../ui/CountryFlag';
import { localCountryName, openCountryPicker } from '../ui/CountryPicker';
import { snack } from '../ui/overlay';
import { createSnackBarStore, SnackBar } from '../ui/SnackBar';
import { LoginService, usableId, type SignedIn } from './loginService';
import { accountSession, setPhoneProof, startSession } from './accountSession';
import { setSignedOut, signedOutStore, startDraft } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { internationalNumber, phoneFieldAccepts } from './phoneNumber';
import { refusalText, verificationFailureText } from './refusals';
import { direction } from '../ui/look';
import { createStore, useStore } from '../ui/store';
import { makeStyles, useTheme } from '../ui/theme';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useIgnoreBack } from './useIgnoreBack';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

const logo = require('../../assets/imgs/kelvora.png');

/**
 * Values of the login steps that outlive the screen, read from the signed-out store: the client
 * being signed in or registered is the current draft's.
 */
export const login = {
  get client(): ClientRecord {
    return signedOutStore.get().draft?.client ?? {};
  },
  /** Verification id of the last SMS sent. */
  get userCode(): string {
    return signedOutStore.get().userCode;
  },
  /** The phone field is marked empty. */
  get _validateUser(): boolean {
    return signedOutStore.get().validateUser;
  },
  /** The password field is marked empty. */
  get _validatePass(): boolean {
    return signedOutStore.get().validatePass;
  },
};

export { internationalNumber } from './phoneNumber';

/** What the login view draws. */
export type LoginView = {
  phone: string;
  password: string;
  loading: boolean;
  formVisible: boolean;
  showForgot: boolean;
  selectedCountry: Country | undefined;
};

/** The login screen's logic; the view follows `view`. */
export function createLoginState(
  widget: { fromWelcome?: boolean } = {},
  services: AccountServices = accountServices(),
) {
  // The root has read the stored session before drawing this screen: signed out, the form shows
  // from the first draw; checkiflogged only moves on if the store says otherwise.
  const welcomeFirst = styles.use_special_login && widget.fromWelcome !== true;
  const view = createStore<LoginView>({
    phone: '',
    password: '',
    loading: false,
    formVisible: !signIn.signedIn && !welcomeFirst,
    showForgot: false,
    selectedCountry: undefined,
  });
  const set = patcher(view);
  const scaffoldKey = createSnackBarStore();
  const api = new ApiService();
  const sessionStore = new Session();
  const loginService = new LoginService();
  let sdkLevel: number | undefined;
  let mounted = true;

  const phoneCode = (): string => view.get().selectedCountry?.phoneCode ?? preconfig.defaultcountryphonecode;

  const getphone = (): string => {
    const isoCode = view.get().selectedCountry?.isoCode ?? preconfig.init_phone;
    return internationalNumber({ isoCode, phoneCode: phoneCode() }, view.get().phone);
  };

  /** The number typed becomes a new draft, which the next steps are handed. */
  const draftOfNumber = (phone: string, pays: string): number => startDraft({ phone_number: phone, pays });

  async function checkiflogged(): Promise<void> {
    let id: string | undefined;
    try {
      id = await sessionStore.getID();
    } catch (error) {
      // An unreadable stored id counts as nobody signed in: the form must not stay hidden.
      diagnostic(`checkiflogged: ${String(error)}`);
    }
    if (id !== undefined && id !== '') {
      set({ formVisible: false });
      services.nav.enterHome();
      return;
    }
    if (welcomeFirst) {
      services.nav.replace('WelcomScreen');
      return;
    }
    // Already shown (the form taken over from the page's markup): nothing to draw again.
    if (!view.get().formVisible) set({ formVisible: true });
  }

  async function getCountryCode(): Promise<void> {
    const answer = await api.getIpInfo();
    const info = CodecontryJson.fromJson(decodeObject(answer));
    const country = getCountryByIsoCode(info.countryCode);
    const shown = view.get().selectedCountry?.isoCode ?? preconfig.init_phone;
    if (mounted && (country?.isoCode ?? preconfig.init_phone) !== shown) set({ selectedCountry: country });
  }

  async function initPlatformState(): Promise<void> {
    if (services.os !== 'android') return;
    try {
      sdkLevel = (await services.androidApiLevel()) ?? undefined;
    } catch {
      // without the level the USSD step is never taken
    }
  }

  function failed(where: string, error: unknown): void {
    diagnostic(`${where}: ${String(error)}`);
    services.toast(refusalText(error));
    set({ loading: false });
  }

  /**
   * The demo number typed: it signs in through the service like any client, so that it holds a
   * session the backend accepts (an id alone is refused at the first request). Only the checks of
   * empty fields are skipped.
   */
  function isDemoNumber(): boolean {
    const demoPhone = preconfig.phone_demo_login;
    return demoPhone !== '' && preconfig.id_demo_login !== '' && view.get().phone === demoPhone;
  }

  async function passwordLogin(demo = false): Promise<void> {
    if (!demo && (login._validatePass || login._validateUser)) {
      set({ loading: false });
      return;
    }
    let id: string | undefined;
    try {
      const answer = await loginService.login(getphone(), view.get().password);
      id = answer.id;
      if (usableId(id)) await startSession(sessionStore, id, answer.token);
    } catch (error) {
      failed('login', error);
      return;
    }
    if (usableId(id)) {
      set({ loading: false });
      services.nav.enterHome();
      return;
    }
    snack(scaffoldKey, { text: lang.msg_login_error, background: materialColors.red, durationMs: 3000 });
    set({ showForgot: true, loading: false });
  }

  const state = {
    view,
    scaffoldKey,
    services,

    start(): void {
      mounted = true;
      void runStep('getCountryCode', getCountryCode);
      void runStep('checkiflogged', checkiflogged);
      void runStep('initPlatformState', initPlatformState);
    },

    stop(): void {
      mounted = false;
    },

    checkiflogged,
    getCountryCode,
    initPlatformState,
    getphone,
    isDemoNumber,

    get phoneCode(): string {
      return phoneCode();
    },

    onPhoneChanged(text: string): void {
      // A refused character is drawn away again by a redraw of the same text.
      if (!phoneFieldAccepts(text)) return set({});
      set({ phone: text });
      setSignedOut({ validateUser: text === '' });
    },

    onPasswordChanged(text: string): void {
      set({ password: text });
      setSignedOut({ validatePass: text === '' });
    },

    pickCountry(country: Country): void {
      set({ selectedCountry: country });
    },

    async _openCountryPickerDialog(): Promise<void> {
      const picked = await openCountryPicker({
        title: lang.t_choosephonecode,
        // the French title is English
        label: label('choosePhoneCode'),
        searchHint: lang.txt_search,
        priorityList: preconfig.proirity_list,
        itemBuilder: (c) => <CountryItem country={c} />,
        accent: styles.themecolor.css,
      });
      if (picked) state.pickCountry(picked);
    },

    async loginPressed(): Promise<void> {
      if (view.get().loading) return;
      Keyboard.dismiss();
      set({ loading: true });
      if (!preconfig.loginbysms) {
        await passwordLogin(isDemoNumber());
        return;
      }
      if (
        preconfig.loginbyussd &&
        services.os === 'android' &&
        sdkLevel !== undefined &&
        sdkLevel >= 26 &&
        getphone().startsWith('+213')
      ) {
        await state.sendUssdRequest();
      }
      await state._sendCodeToPhoneNumber();
    },

    /** The USSD step: drops a leading "0"; no USSD request is ever sent, so the SMS verification follows. */
    async sendUssdRequest(): Promise<void> {
      const text = view.get().phone;
      if (text.startsWith('0')) set({ phone: text.slice(1) });
    },

    async loginproccess(id?: string): Promise<void> {
      try {
        const member = id !== undefined || (await new LoginService().isMember(getphone()));
        if (member) {
          // The number was proved by SMS: the proof of that step signs the client in.
          const found: SignedIn =
            id !== undefined
              ? { id, token: undefined }
              : await new LoginService().loginwithphone(getphone(), accountSession.phoneProof);
          if (!usableId(found.id)) {
            services.toast(lang.wrd_err);
          } else {
            await startSession(sessionStore, found.id, found.token);
            services.nav.enterHome();
          }
        } else {
          services.nav.replace('FullName', { draft: draftOfNumber(getphone(), phoneCode()) });
        }
      } catch (error) {
        diagnostic(`loginproccess: ${String(error)}`);
        services.toast(refusalText(error));
      } finally {
        set({ loading: false });
      }
    },

    /**
     * The number verified by the device itself: signing in with its credential gives the proof,
     * then the phone login goes on as after a typed code.
     */
    async autoVerified(credential: PhoneAuthCredential): Promise<void> {
      try {
        setPhoneProof((await services.phoneAuth.signInWithCredential(credential)).idToken);
      } catch (error) {
        diagnostic(`sign-in with the verified credential refused: ${String(error)}`);
        services.toast(refusalText(error));
        set({ loading: false });
        return;
      }
      await state.loginproccess();
    },

    /** Asks for the SMS; the verification screen opened with its code serves the given purpose. */
    async _sendCodeToPhoneNumber(
      purpose: ProofPurpose = preconfig.loginbysms ? 'login' : 'recovery',
    ): Promise<void> {
      const phone = getphone();
      const code = phoneCode();
      const idle = () => set({ loading: false });
      try {
        await services.phoneAuth.verifyPhoneNumber({
          phoneNumber: phone,
          timeout: 5,
          verificationCompleted: (credential) => {
            diagnostic(
              `Inside _sendCodeToPhoneNumber: signInWithPhoneNumber auto succeeded: ${String(credential)}`,
            );
            // Stays busy through the member check; loginproccess ends idle.
            void state.autoVerified(credential);
          },
          verificationFailed: (error) => {
            diagnostic(`Phone number verification failed. Code: ${error.code}. Message: ${error.message}`);
            services.toast(verificationFailureText(error));
            idle();
          },
          codeSent: (verificationId) => {
            setSignedOut({ userCode: verificationId });
            const draft = draftOfNumber(phone, code);
            idle();
            services.nav.push('CodeScreen', { verificationId, draft, purpose });
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            setSignedOut({ userCode: verificationId });
          },
        });
      } catch (error) {
        diagnostic(`Phone number verification failed. Code: unknown. Message: ${String(error)}`);
        services.toast(refusalText(error));
        idle();
      }
    },

    /**
     * Password recovery: the number is proved by SMS, then a client sets a new password and an
     * unknown number goes on to the registration steps.
     */
    async forgotPassword(): Promise<void> {
      if (view.get().loading) return;
      if (view.get().phone.length > 6) {
        set({ loading: true });
        await state._sendCodeToPhoneNumber('recovery');
        return;
      }
      snack(scaffoldKey, {
        text: lang.txt_recovery_number_error,
        background: materialColors.red,
        durationMs: 3000,
      });
    },

    async openTerms(): Promise<void> {
      if (styles.use_conditions_screen) services.nav.push('UserConditions');
      if (links.conditions_link === '') return;
      try {
        await services.urlLauncher.launch(links.conditions_link);
      } catch (error) {
        diagnostic(`conditions link: ${String(error)}`);
      }
    },

    openRegister(): void {
      services.nav.push('Register');
    },

    /** Whether the recovery link is on screen: never in SMS mode. */
    get recoveryLinkShown(): boolean {
      return view.get().showForgot && !preconfig.loginbysms;
    },
  };
  return state;
}

export type _LoginState = ReturnType<typeof createLoginState>;

function CountryItem({ country }: { country: Country }) {
  return (
    <View style={row.line}>
      <CountryFlag isoCode={country.isoCode} />
      <View style={row.gap} />
      <Text style={row.code}>{`+${country.phoneCode}`}</Text>
      <View style={row.fill} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={row.name}>
        {localCountryName(country)}
      </Text>
    </View>
  );
}

export function Login({ fromWelcome }: { fromWelcome?: boolean }) {
  const [state, view] = useScreen(() => createLoginState({ fromWelcome }));
  const { lang, isRtl: rtl } = useLang();
  const theme = useTheme();
  const look = useLook();
  const marks = useStore(signedOutStore);
  /** The password field, focused when the number is submitted. */
  const passwordFocus = useRef<TextInputInstance>(null);
  useIgnoreBack();
  const smsMode = preconfig.loginbysms;
  if (!view.formVisible) {
    return (
      <View style={[direction(rtl), page.center, look.background]}>
        <Text role="heading" style={page.hidden}>
          {lang.wrd_login}
        </Text>
        <Text accessibilityRole="progressbar">{styles.use_special_login ? '' : lang.wrd_chargement}</Text>
      </View>
    );
  }
  const country = view.selectedCountry;
  const isoCode = country?.isoCode ?? preconfig.init_phone;
  return (
    <SafeAreaView style={[direction(rtl), page.fill, look.background]}>
      <Text role="heading" style={page.hidden}>
        {lang.wrd_login}
      </Text>
      <View style={page.form}>
        {marks.sessionEnded ? (
          <Text role="alert" style={page.notice}>
            {lang.msg_session_ended}
          </Text>
        ) : null}
        {styles.show_title_in_login ? <Text style={page.title}>{lang.msg_enter_phone}</Text> : null}
        {styles.show_logo_in_login ? (
          <Image source={logo} accessibilityLabel={lang.lang_title} resizeMode="contain" style={page.logo} />
        ) : null}
        <View style={[look.fieldBox, page.fieldBox]}>
          <Text style={page.label}>{lang.wrd_phone_number}</Text>
          <View style={page.fieldRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fillIn(label('phoneCode'), { code: `+${state.phoneCode}` })}
              onPress={() => void state._openCountryPickerDialog()}
              style={page.prefix}
            >
              <CountryFlag isoCode={isoCode} />
              <Text style={row.code}>{` +${state.phoneCode}`}</Text>
              <MaterialIcons name="arrow-drop-down" size={20} color="black" />
            </Pressable>
            <TextInput
              value={view.phone}
              onChangeText={(t) => state.onPhoneChanged(t)}
              onSubmitEditing={() => passwordFocus.current?.focus()}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={lang.wrd_phone_number}
              accessibilityHint={marks.validateUser ? lang.wrd_phone_obligatoire : undefined}
              style={page.input}
            />
          </View>
        </View>
        {marks.validateUser ? <Text style={page.error}>{lang.wrd_phone_obligatoire}</Text> : null}
        {smsMode ? (
          <View style={page.smsGap} />
        ) : (
          <>
            <View style={[look.fieldBox, page.fieldBox]}>
              <Text style={page.label}>{lang.wrd_password}</Text>
              <TextInput
                value={view.password}
                onChangeText={(t) => state.onPasswordChanged(t)}
                onSubmitEditing={() => void state.loginPressed()}
                ref={passwordFocus}
                secureTextEntry
                autoComplete="current-password"
                accessibilityLabel={lang.wrd_password}
                accessibilityHint={marks.validatePass ? lang.wrd_password_obligatoire : undefined}
                style={page.input}
              />
            </View>
            {marks.validatePass ? <Text style={page.error}>{lang.wrd_password_obligatoire}</Text> : null}
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.wrd_login}
          accessibilityState={{ busy: view.loading }}
          onPress={() => void state.loginPressed()}
          style={({ pressed }) => [page.button, look.button, pressed && look.pressed]}
        >
          {view.loading ? (
            <ThreeBounce color={theme.main} size={20} label={lang.wrd_chargement} />
          ) : (
            <Text style={page.buttonText}>{lang.wrd_login}</Text>
          )}
        </Pressable>
        {styles.show_terms_and_conditions ? (
          <Text style={page.terms}>
            <Text style={page.black}>{lang.wrd_agree_to_conditions}</Text>
            <Text accessibilityRole="link" onPress={() => void state.openTerms()} style={page.termsLink}>
              {lang.wrd_terms_conditions}
            </Text>
          </Text>
        ) : null}
        {state.recoveryLinkShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={lang.wrd_forgot_password}
            focusable
            onPress={() => void state.forgotPassword()}
            style={page.recovery}
          >
            <Text style={page.centred}>{lang.wrd_forgot_password}</Text>
          </Pressable>
        ) : null}
      </View>
      {smsMode ? null : (
        <Pressable accessibilityRole="link" onPress={() => state.openRegister()} style={page.register}>
          <Text style={look.registerText}>{lang.txt_dont_have_account}</Text>
        </Pressable>
      )}
      <SnackBar controller={state.scaffoldKey} />
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  background: { backgroundColor: styles.loginBackgroundColor.css },
  fieldBox: styles.loginPhoneContainerDeco,
  button: {
    borderRadius: styles.main_radius,
    // The login button is drawn in the second colour.
    backgroundColor: theme.second,
    borderWidth: styles.login_btn_border?.width ?? 0,
    borderColor: styles.login_btn_border?.color.css,
  },
  pressed: { borderWidth: 1, borderColor: theme.main },
  registerText: { color: theme.main, textAlign: 'center', fontSize: 16 },
}));

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  fill: { flex: 1 },
  code: { writingDirection: 'ltr' },
  name: { flexShrink: 1, marginStart: 8 },
});

const page = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { flex: 1, paddingHorizontal: 20, paddingTop: 30 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  title: { color: 'black', fontSize: 36 },
  logo: { height: styles.login_logo_height, width: '100%', alignSelf: 'center' },
  fieldBox: { marginTop: 15, paddingHorizontal: 12, paddingTop: 6 },
  label: { color: 'black', fontSize: 13 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  input: { flex: 1, paddingVertical: 10, fontSize: 18, color: 'black', textAlign: 'center' },
  smsGap: { height: 20 },
  error: { color: materialColors.red.css, marginTop: 4, marginHorizontal: 12 },
  notice: {
    backgroundColor: materialColors.red.css,
    color: 'white',
    fontSize: 15,
    padding: 12,
    borderRadius: 8,
    textAlign: 'center',
  },
  button: {
    marginTop: 25,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
  },
  // 14 pt bold is large text, which white on the second colour is contrasted enough for.
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 19 },
  black: { color: 'black' },
  centred: { textAlign: 'center' },
  terms: { marginTop: 20, textAlign: 'center' },
  // Padding around the words makes the tap area 44 high without moving the line.
  termsLink: { color: 'blue', textDecorationLine: 'underline', paddingVertical: 14 },
  recovery: { padding: 10, minHeight: 44, justifyContent: 'center' },
  register: { position: 'absolute', left: 0, right: 0, bottom: 24, padding: 10, minHeight: 44 },
});
