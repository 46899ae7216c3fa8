import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { diagnostic } from '../backend/log';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors } from '../config/styles';
import { getCountryByIsoCode, type Country } from '../platform/countries';
import type { PhoneAuthCredential } from '../platform/phoneAuth';
import { CountryFlag } from '../ui/CountryFlag';
import { CountryDropdown } from '../ui/CountryPicker';
import { BackTitleBar } from '../ui/BackTitleBar';
import { snack } from '../ui/overlay';
import { createSnackBarStore, SnackBar } from '../ui/SnackBar';
import { LoginService } from './loginService';
import { setPhoneProof } from './accountSession';
import { startDraft } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { internationalNumber, phoneFieldAccepts } from './phoneNumber';
import { refusalText, verificationFailureText } from './refusals';
import { direction } from '../ui/look';
import { createStore, useStore } from '../ui/store';
import { makeStyles } from '../ui/theme';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { Text, TextInput } from '../ui/Text';
import { useLang } from '../ui/language';

type RegisterStep = { _phoneNumber: string; _validateUser: boolean; _loading: boolean };

const registerStore = createStore<RegisterStep>({ _phoneNumber: '', _validateUser: false, _loading: false });
const setRegister = patcher(registerStore);
let loginService: LoginService | undefined;

/** Values of the registration screen that outlive it: the typed number stays for the next visit. */
export const register = {
  get _phoneNumber(): string {
    return registerStore.get()._phoneNumber;
  },
  get _validateUser(): boolean {
    return registerStore.get()._validateUser;
  },
  get _loading(): boolean {
    return registerStore.get()._loading;
  },
  get ls(): LoginService {
    loginService ??= new LoginService();
    return loginService;
  },
};

/** For tests: the screen's values as at launch. */
export function resetRegister(): void {
  registerStore.set({ _phoneNumber: '', _validateUser: false, _loading: false });
}

/** The countries a new client may register with, in their configured order. */
export function allowedCountries(): Country[] {
  return preconfig.allowed_countries.flatMap((code) => {
    try {
      return [getCountryByIsoCode(code)];
    } catch {
      return [];
    }
  });
}

/** The registration screen's logic; the view follows `view` and the screen's values. */
export function createRegisterState(services: AccountServices = accountServices()) {
  const view = createStore<{ selectedCountry: Country | undefined }>({ selectedCountry: undefined });
  const scaffoldKey = createSnackBarStore();
  const idle = () => setRegister({ _loading: false });
  const phoneCode = () => view.get().selectedCountry?.phoneCode ?? preconfig.defaultcountryphonecode;

  /**
   * The number must be the user's: an SMS code proves it on the verification screen before the
   * name step. The button stays busy until the code is sent.
   */
  async function proveNumber(draft: number, phone: string): Promise<void> {
    const failed = (why: string, words: string) => {
      diagnostic(`Phone number verification failed. ${why}`);
      idle();
      services.toast(words);
    };
    try {
      await services.phoneAuth.verifyPhoneNumber({
        phoneNumber: phone,
        timeout: 5,
        verificationCompleted: (credential) => void autoVerified(credential, draft),
        verificationFailed: (error) =>
          failed(`Code: ${error.code}. Message: ${error.message}`, verificationFailureText(error)),
        codeSent: (verificationId) => {
          idle();
          services.nav.push('CodeScreen', { verificationId, draft, purpose: 'register' });
        },
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      failed(`Message: ${String(error)}`, refusalText(error));
    }
  }

  /** The device verified the number by itself: its credential gives the proof at once. */
  async function autoVerified(credential: PhoneAuthCredential, draft: number): Promise<void> {
    try {
      setPhoneProof((await services.phoneAuth.signInWithCredential(credential)).idToken);
    } catch (error) {
      diagnostic(`sign-in with the verified credential refused: ${String(error)}`);
      services.toast(refusalText(error));
      idle();
      return;
    }
    idle();
    services.nav.replace('FullName', { draft });
  }

  const state = {
    view,
    scaffoldKey,
    services,

    get phoneCode(): string {
      return phoneCode();
    },

    onPhoneChanged(text: string): void {
      // A refused character is drawn away again by a redraw of the same text.
      if (!phoneFieldAccepts(text)) return setRegister({});
      setRegister({ _phoneNumber: text, _validateUser: text === '' });
    },

    pickCountry(country: Country): void {
      view.set({ selectedCountry: country });
    },

    async confirm(): Promise<void> {
      if (register._loading) return;
      Keyboard.dismiss();
      setRegister({ _loading: true });
      const isoCode = view.get().selectedCountry?.isoCode ?? preconfig.init_phone;
      const number = internationalNumber({ isoCode, phoneCode: phoneCode() }, register._phoneNumber);
      let member: boolean;
      try {
        member = await register.ls.isMember(number);
      } catch (error) {
        diagnostic(`membership check: ${String(error)}`);
        services.toast(refusalText(error));
        idle();
        return;
      }
      if (member) {
        idle();
        snack(scaffoldKey, {
          text: lang.txt_already_registered,
          durationMs: 3000,
          maxLines: 2,
          align: 'start',
        });
        return;
      }
      // A new empty client with the number: the draft of the steps that follow.
      const draft = startDraft({ phone_number: number, pays: phoneCode() });
      await proveNumber(draft, number);
    },
  };
  return state;
}

export type _RegisterState = ReturnType<typeof createRegisterState>;

function countryRow(country: Country) {
  return (
    <View style={page.row}>
      <CountryFlag isoCode={country.isoCode} />
      <View style={page.gap} />
      <Text style={page.code}>{`+${country.phoneCode}`}</Text>
    </View>
  );
}

function chosenCountry(country: Country) {
  return (
    <View style={page.row}>
      <CountryFlag isoCode={country.isoCode} />
      <Text style={page.code}>{`  +${country.phoneCode}`}</Text>
    </View>
  );
}

export function Register() {
  const [state, view] = useScreen(() => createRegisterState());
  const step = useStore(registerStore);
  const { lang, isRtl } = useLang();
  const look = useLook();
  const countries = allowedCountries();
  const shown =
    view.selectedCountry ?? countries.find((c) => c.isoCode === preconfig.init_phone) ?? countries[0];
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[direction(isRtl), page.fill]}>
      <BackTitleBar title={lang.wrd_inscription} onBack={() => state.services.nav.pop()} />
      <View style={page.body}>
        <View style={page.fieldBox}>
          <Text style={page.label}>{lang.wrd_phone_number}</Text>
          <View style={page.row}>
            {shown ? (
              <CountryDropdown
                countries={countries}
                value={shown}
                onChanged={(c) => state.pickCountry(c)}
                itemBuilder={countryRow}
                selectedBuilder={chosenCountry}
                label={label('choosePhoneCode')}
              />
            ) : null}
            <TextInput
              value={step._phoneNumber}
              onChangeText={(t) => state.onPhoneChanged(t)}
              onSubmitEditing={() => void state.confirm()}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={lang.wrd_phone_number}
              accessibilityHint={step._validateUser ? lang.txt_phone_required : undefined}
              style={page.input}
            />
          </View>
        </View>
        {step._validateUser ? <Text style={page.error}>{lang.txt_phone_required}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.wrd_confirm}
          accessibilityState={{ busy: step._loading }}
          onPress={() => void state.confirm()}
          style={[page.button, look.button]}
        >
          {step._loading ? (
            <ThreeBounce color="white" label={lang.wrd_chargement} />
          ) : (
            <Text style={page.buttonText}>{lang.wrd_confirm}</Text>
          )}
        </Pressable>
      </View>
      <SnackBar controller={state.scaffoldKey} />
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  button: { backgroundColor: theme.main },
}));

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  body: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  code: { writingDirection: 'ltr' },
  fieldBox: {
    borderWidth: 1,
    borderColor: materialColors.grey400.css,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  label: { color: 'black', fontSize: 13 },
  input: { flex: 1, paddingVertical: 10, fontSize: 18, textAlign: 'center', color: 'black' },
  error: { color: materialColors.red.css, marginTop: 4, marginHorizontal: 12 },
  button: {
    marginTop: 30,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
