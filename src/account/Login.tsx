import { createRef } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { signIn } from '../app/signIn';
import { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { decodeObject, Session } from '../backend/Session';
import { label } from '../config/labels';
import { fillIn, lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { getCountryByIsoCode, type Country } from '../platform/countries';
import type { PhoneAuthCredential } from '../platform/phoneAuth';
import { ClientProfile } from '../records/client';
import { CodecontryJson } from '../records/countrycode';
import { CountryFlag, localCountryName, openCountryPicker } from '../ui/CountryPicker';
import { snack } from '../ui/overlay';
import { createSnackBarStore, SnackBar } from '../ui/SnackBar';
import { LoginService, usableId, type SignedIn } from './LoginSevice';
import { accountSession, startSession } from './accountSession';
import { internationalNumber, phoneFieldAccepts } from './phoneNumber';
import { refusalText, verificationFailureText } from './refusals';
import type { ProofPurpose } from '../app/routes';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useIgnoreBack } from './useIgnoreBack';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

const logo = require('../../assets/imgs/kelvora.png');

let loginClient: ClientProfile | undefined;

/** Values of the login steps that outlive the screen. */
export const login = {
  /** The client being signed in or registered. */
  get client(): ClientProfile {
    loginClient ??= new ClientProfile();
    return loginClient;
  },
  set client(value: ClientProfile) {
    loginClient = value;
  },
  /** Verification id of the last SMS sent. */
  userCode: '',
  /** The phone field is marked empty. */
  _validateUser: false,
  /** The password field is marked empty. */
  _validatePass: false,
};

export { internationalNumber } from './phoneNumber';

export class _LoginState extends ViewState {
  scaffoldKey = createSnackBarStore();
  sdkLevel: number | undefined = undefined;
  api = new ApiService();
  phoneController = new TextController();
  passwordController = new TextController();
  /** The password field, focused when the number is submitted. */
  passwordFocus = createRef<TextInputInstance>();
  loading = false;
  sessionStore = new Session();
  loginService = new LoginService();
  formVisible = false;
  showForgot = false;
  selectedCountry: Country | undefined = undefined;

  constructor(
    readonly widget: { fromWelcome?: boolean } = {},
    readonly services: AccountServices = accountServices(),
  ) {
    super();
    // The root has read the stored session before drawing this screen: signed out, the form shows
    // from the first draw; checkiflogged only moves on if the store says otherwise.
    this.formVisible = !signIn.signedIn && !this.welcomeFirst;
  }

  /** The welcome screen comes before the form, unless the form was opened from it. */
  private get welcomeFirst(): boolean {
    return styles.use_special_login && this.widget.fromWelcome !== true;
  }

  override initState(): void {
    void this.runStep('getCountryCode', () => this.getCountryCode());
    void this.runStep('checkiflogged', () => this.checkiflogged());
    void this.runStep('initPlatformState', () => this.initPlatformState());
  }

  get phoneCode(): string {
    return this.selectedCountry?.phoneCode ?? preconfig.defaultcountryphonecode;
  }

  async checkiflogged(): Promise<void> {
    let id: string | undefined;
    try {
      id = await this.sessionStore.getID();
    } catch (error) {
      // An unreadable stored id counts as nobody signed in: the form must not stay hidden.
      diagnostic(`checkiflogged: ${String(error)}`);
    }
    if (id !== undefined && id !== '') {
      this.formVisible = false;
      this.services.nav.enterHome();
      return;
    }
    if (this.welcomeFirst) {
      this.services.nav.replace('WelcomScreen');
      return;
    }
    this.setState(() => {
      this.formVisible = true;
    });
  }

  async getCountryCode(): Promise<void> {
    const answer = await this.api.getIpInfo();
    const info = CodecontryJson.fromJson(decodeObject(answer));
    const country = getCountryByIsoCode(info.countryCode);
    if (!this.mounted) return;
    this.setState(() => {
      this.selectedCountry = country;
    });
  }

  async initPlatformState(): Promise<void> {
    if (this.services.os !== 'android') return;
    try {
      this.sdkLevel = (await this.services.androidApiLevel()) ?? undefined;
    } catch {
      // without the level the USSD step is never taken
    }
  }

  attachPhoneInput(input: TextInputInstance | null): void {
    this.phoneController.input = input;
  }

  attachPasswordInput(input: TextInputInstance | null): void {
    this.passwordFocus.current = input;
    this.passwordController.input = input;
  }

  getphone(): string {
    const isoCode = this.selectedCountry?.isoCode ?? preconfig.init_phone;
    return internationalNumber({ isoCode, phoneCode: this.phoneCode }, this.phoneController.text);
  }

  onPhoneChanged(text: string): void {
    if (!phoneFieldAccepts(text)) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.phoneController.text = text;
      login._validateUser = text === '';
    });
  }

  onPasswordChanged(text: string): void {
    this.setState(() => {
      this.passwordController.text = text;
      login._validatePass = text === '';
    });
  }

  pickCountry(country: Country): void {
    this.setState(() => {
      this.selectedCountry = country;
    });
  }

  async _openCountryPickerDialog(): Promise<void> {
    const picked = await openCountryPicker({
      title: lang.t_choosephonecode,
      // the French title is English
      label: label('choosePhoneCode'),
      searchHint: lang.txt_search,
      priorityList: preconfig.proirity_list,
      itemBuilder: (c) => this._buildDropdownItem(c),
      accent: styles.themecolor.css,
    });
    if (picked) this.pickCountry(picked);
  }

  _buildDropdownItem(country: Country) {
    return (
      <View style={row.line}>
        <CountryFlag isoCode={country.isoCode} />
        <View style={{ width: 5 }} />
        <Text style={{ writingDirection: 'ltr' }}>{`+${country.phoneCode}`}</Text>
        <View style={{ flex: 1 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={row.name}>
          {localCountryName(country)}
        </Text>
      </View>
    );
  }

  private failed(where: string, error: unknown): void {
    diagnostic(`${where}: ${String(error)}`);
    this.services.toast(refusalText(error));
    this.setState(() => {
      this.loading = false;
    });
  }

  async loginPressed(): Promise<void> {
    if (this.loading) return;
    Keyboard.dismiss();
    this.setState(() => {
      this.loading = true;
    });
    if (!preconfig.loginbysms) {
      await this.passwordLogin(this.isDemoNumber());
      return;
    }
    if (
      preconfig.loginbyussd &&
      this.services.os === 'android' &&
      this.sdkLevel !== undefined &&
      this.sdkLevel >= 26 &&
      this.getphone().startsWith('+213')
    ) {
      await this.sendUssdRequest();
    }
    await this._sendCodeToPhoneNumber();
  }

  /**
   * The demo number typed: it signs in through the service like any client, so that it holds a
   * session the backend accepts (an id alone is refused at the first request). Only the checks of
   * empty fields are skipped.
   */
  isDemoNumber(): boolean {
    const demoPhone = preconfig.phone_demo_login;
    return demoPhone !== '' && preconfig.id_demo_login !== '' && this.phoneController.text === demoPhone;
  }

  private async passwordLogin(demo = false): Promise<void> {
    if (!demo && (login._validatePass || login._validateUser)) {
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    let id: string | undefined;
    try {
      const answer = await this.loginService.login(this.getphone(), this.passwordController.text);
      id = answer.id;
      if (usableId(id)) await startSession(this.sessionStore, id, answer.token);
    } catch (error) {
      this.failed('login', error);
      return;
    }
    if (usableId(id)) {
      this.setState(() => {
        this.loading = false;
      });
      this.services.nav.enterHome();
      return;
    }
    snack(this.scaffoldKey, {
      text: lang.msg_login_error,
      background: materialColors.red,
      durationMs: 3000,
    });
    this.setState(() => {
      this.showForgot = true;
      this.loading = false;
    });
  }

  /** The USSD step: drops a leading "0"; no USSD request is ever sent, so the SMS verification follows. */
  async sendUssdRequest(): Promise<void> {
    const text = this.phoneController.text;
    if (text.startsWith('0')) {
      this.setState(() => {
        this.phoneController.text = text.slice(1);
      });
    }
  }

  async loginproccess(id?: string): Promise<void> {
    try {
      const member = id !== undefined || (await new LoginService().isMember(this.getphone()));
      if (member) {
        // The number was proved by SMS: the proof of that step signs the client in.
        const found: SignedIn =
          id !== undefined
            ? { id, token: undefined }
            : await new LoginService().loginwithphone(this.getphone(), accountSession.phoneProof);
        if (!usableId(found.id)) {
          this.services.toast(lang.wrd_err);
        } else {
          await startSession(this.sessionStore, found.id, found.token);
          this.services.nav.enterHome();
        }
      } else {
        const client = login.client;
        client.phone_number = this.getphone();
        client.pays = this.phoneCode;
        this.services.nav.replace('FullName', { client: { ...client } });
      }
    } catch (error) {
      diagnostic(`loginproccess: ${String(error)}`);
      this.services.toast(refusalText(error));
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * The number verified by the device itself: signing in with its credential gives the proof,
   * then the phone login goes on as after a typed code.
   */
  async autoVerified(credential: PhoneAuthCredential): Promise<void> {
    try {
      accountSession.phoneProof = (await this.services.phoneAuth.signInWithCredential(credential)).idToken;
    } catch (error) {
      diagnostic(`sign-in with the verified credential refused: ${String(error)}`);
      this.services.toast(refusalText(error));
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    await this.loginproccess();
  }

  /** Asks for the SMS; the verification screen opened with its code serves the given purpose. */
  async _sendCodeToPhoneNumber(
    purpose: ProofPurpose = preconfig.loginbysms ? 'login' : 'recovery',
  ): Promise<void> {
    const phone = this.getphone();
    const phoneCode = this.phoneCode;
    const idle = () =>
      this.setState(() => {
        this.loading = false;
      });
    try {
      await this.services.phoneAuth.verifyPhoneNumber({
        phoneNumber: phone,
        timeout: 5,
        verificationCompleted: (credential) => {
          diagnostic(
            `Inside _sendCodeToPhoneNumber: signInWithPhoneNumber auto succeeded: ${String(credential)}`,
          );
          // Stays busy through the member check; loginproccess ends idle.
          void this.autoVerified(credential);
        },
        verificationFailed: (error) => {
          diagnostic(`Phone number verification failed. Code: ${error.code}. Message: ${error.message}`);
          this.services.toast(verificationFailureText(error));
          idle();
        },
        codeSent: (verificationId) => {
          login.userCode = verificationId;
          const client = login.client;
          client.phone_number = phone;
          client.pays = phoneCode;
          idle();
          this.services.nav.push('CodeScreen', { verificationId, client: { ...client }, purpose });
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          login.userCode = verificationId;
          this.setState();
        },
      });
    } catch (error) {
      diagnostic(`Phone number verification failed. Code: unknown. Message: ${String(error)}`);
      this.services.toast(refusalText(error));
      idle();
    }
  }

  /**
   * Password recovery: the number is proved by SMS, then a client sets a new password and an
   * unknown number goes on to the registration steps.
   */
  async forgotPassword(): Promise<void> {
    if (this.loading) return;
    if (this.phoneController.text.length > 6) {
      this.setState(() => {
        this.loading = true;
      });
      await this._sendCodeToPhoneNumber('recovery');
      return;
    }
    snack(this.scaffoldKey, {
      text: lang.txt_recovery_number_error,
      background: materialColors.red,
      durationMs: 3000,
    });
  }

  async openTerms(): Promise<void> {
    if (styles.use_conditions_screen) this.services.nav.push('UserConditions');
    if (lang.conditions_link === '') return;
    try {
      await this.services.urlLauncher.launch(lang.conditions_link);
    } catch (error) {
      diagnostic(`conditions link: ${String(error)}`);
    }
  }

  openRegister(): void {
    this.services.nav.push('Register');
  }

  /** Whether the recovery link is on screen: never in SMS mode. */
  get recoveryLinkShown(): boolean {
    return this.showForgot && !preconfig.loginbysms;
  }
}

export function Login({ fromWelcome }: { fromWelcome?: boolean }) {
  const state = useScreenState(() => new _LoginState({ fromWelcome }));
  const { isRtl: rtl } = useLang();
  useIgnoreBack();
  const smsMode = preconfig.loginbysms;
  const textAlign = 'center' as const;
  if (!state.formVisible) {
    return (
      <View style={[direction(rtl), page.center, { backgroundColor: styles.loginBackgroundColor.css }]}>
        <Text role="heading" style={page.hidden}>
          {lang.wrd_login}
        </Text>
        <Text accessibilityRole="progressbar">{styles.use_special_login ? '' : lang.wrd_chargement}</Text>
      </View>
    );
  }
  const country = state.selectedCountry;
  const isoCode = country?.isoCode ?? preconfig.init_phone;
  return (
    <SafeAreaView style={[direction(rtl), page.fill, { backgroundColor: styles.loginBackgroundColor.css }]}>
      <Text role="heading" style={page.hidden}>
        {lang.wrd_login}
      </Text>
      <View style={page.form}>
        {accountSession.sessionEnded ? (
          <Text role="alert" style={page.notice}>
            {lang.msg_session_ended}
          </Text>
        ) : null}
        {styles.show_title_in_login ? (
          <Text style={{ color: 'black', fontSize: 36 }}>{lang.msg_enter_phone}</Text>
        ) : null}
        {styles.show_logo_in_login ? (
          <Image
            source={logo}
            accessibilityLabel={lang.lang_title}
            resizeMode="contain"
            style={{ height: styles.login_logo_height, width: '100%', alignSelf: 'center' }}
          />
        ) : null}
        <View style={[styles.loginPhoneContainerDeco, page.fieldBox]}>
          <Text style={page.label}>{lang.wrd_phone_number}</Text>
          <View style={page.fieldRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fillIn(label('phoneCode'), { code: `+${state.phoneCode}` })}
              onPress={() => void state._openCountryPickerDialog()}
              style={page.prefix}
            >
              <CountryFlag isoCode={isoCode} />
              <Text style={{ writingDirection: 'ltr' }}>{` +${state.phoneCode}`}</Text>
              <MaterialIcons name="arrow-drop-down" size={20} color="black" />
            </Pressable>
            <TextInput
              value={state.phoneController.text}
              onChangeText={(t) => state.onPhoneChanged(t)}
              onSubmitEditing={() => state.passwordFocus.current?.focus()}
              ref={(input) => state.attachPhoneInput(input)}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={lang.wrd_phone_number}
              accessibilityHint={login._validateUser ? lang.wrd_phone_obligatoire : undefined}
              style={[page.input, { textAlign }]}
            />
          </View>
        </View>
        {login._validateUser ? <Text style={page.error}>{lang.wrd_phone_obligatoire}</Text> : null}
        {smsMode ? (
          <View style={{ height: 20 }} />
        ) : (
          <>
            <View style={[styles.loginPhoneContainerDeco, page.fieldBox]}>
              <Text style={page.label}>{lang.wrd_password}</Text>
              <TextInput
                value={state.passwordController.text}
                onChangeText={(t) => state.onPasswordChanged(t)}
                onSubmitEditing={() => void state.loginPressed()}
                ref={(input) => state.attachPasswordInput(input)}
                secureTextEntry
                autoComplete="current-password"
                accessibilityLabel={lang.wrd_password}
                accessibilityHint={login._validatePass ? lang.wrd_password_obligatoire : undefined}
                style={[page.input, { textAlign }]}
              />
            </View>
            {login._validatePass ? <Text style={page.error}>{lang.wrd_password_obligatoire}</Text> : null}
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.wrd_login}
          accessibilityState={{ busy: state.loading }}
          onPress={() => void state.loginPressed()}
          style={({ pressed }) => [
            page.button,
            {
              borderRadius: styles.main_radius,
              backgroundColor: styles.login_btn_color.css,
              borderWidth: pressed ? 1 : (styles.login_btn_border?.width ?? 0),
              borderColor: pressed ? styles.mainColor.css : styles.login_btn_border?.color.css,
            },
          ]}
        >
          {state.loading ? (
            <ThreeBounce color={styles.spinkit_color.css} size={20} label={lang.wrd_chargement} />
          ) : (
            <Text style={page.buttonText}>{lang.wrd_login}</Text>
          )}
        </Pressable>
        {styles.show_terms_and_conditions ? (
          <Text style={page.terms}>
            <Text style={{ color: 'black' }}>{lang.wrd_agree_to_conditions}</Text>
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
            <Text style={{ textAlign: 'center' }}>{lang.wrd_forgot_password}</Text>
          </Pressable>
        ) : null}
      </View>
      {smsMode ? null : (
        <Pressable accessibilityRole="link" onPress={() => state.openRegister()} style={page.register}>
          <Text style={{ color: styles.mainColor.css, textAlign: 'center', fontSize: 16 }}>
            {lang.txt_dont_have_account}
          </Text>
        </Pressable>
      )}
      <SnackBar controller={state.scaffoldKey} />
    </SafeAreaView>
  );
}

const row = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, marginStart: 8 },
});

const page = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { flex: 1, paddingHorizontal: 20, paddingTop: 30 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  fieldBox: { marginTop: 15, paddingHorizontal: 12, paddingTop: 6 },
  label: { color: 'black', fontSize: 13 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  input: { flex: 1, paddingVertical: 10, fontSize: 18, color: 'black' },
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
  terms: { marginTop: 20, textAlign: 'center' },
  // Padding around the words makes the tap area 44 high without moving the line.
  termsLink: { color: 'blue', textDecorationLine: 'underline', paddingVertical: 14 },
  recovery: { padding: 10, minHeight: 44, justifyContent: 'center' },
  register: { position: 'absolute', left: 0, right: 0, bottom: 24, padding: 10, minHeight: 44 },
});
