import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { diagnostic } from '../backend/log';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { getCountryByIsoCode, type Country } from '../platform/countries';
import type { PhoneAuthCredential } from '../platform/phoneAuth';
import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import { CountryDropdown, CountryFlag } from '../ui/CountryPicker';
import { BackTitleBar } from '../ui/BackTitleBar';
import { snack } from '../ui/overlay';
import { createSnackBarStore, SnackBar } from '../ui/SnackBar';
import { LoginService } from './LoginSevice';
import { accountSession } from './accountSession';
import { internationalNumber, phoneFieldAccepts } from './phoneNumber';
import { refusalText, verificationFailureText } from './refusals';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { accountServices, type AccountServices } from './services';
import { ThreeBounce } from '../ui/ThreeBounce';
import { Text, TextInput } from '../ui/Text';
import { useLang } from '../ui/language';

let phoneController: TextController | undefined;
let loginService: LoginService | undefined;

/** Values of the registration screen that outlive it: the typed number stays for the next visit. */
export const register = {
  get _phoneNumberController(): TextController {
    phoneController ??= new TextController();
    return phoneController;
  },
  _validateUser: false,
  _loading: false,
  get ls(): LoginService {
    loginService ??= new LoginService();
    return loginService;
  },
  set ls(value: LoginService) {
    loginService = value;
  },
};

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

export class _RegisterState extends ViewState {
  scaffoldKey = createSnackBarStore();
  selectedCountry: Country | undefined = undefined;
  client = new ClientProfile();

  constructor(readonly services: AccountServices = accountServices()) {
    super();
  }

  get phoneCode(): string {
    return this.selectedCountry?.phoneCode ?? preconfig.defaultcountryphonecode;
  }

  onPhoneChanged(text: string): void {
    if (!phoneFieldAccepts(text)) {
      this.setState();
      return;
    }
    this.setState(() => {
      register._phoneNumberController.text = text;
      register._validateUser = text === '';
    });
  }

  pickCountry(country: Country): void {
    this.setState(() => {
      this.selectedCountry = country;
    });
  }

  async confirm(): Promise<void> {
    if (register._loading) return;
    Keyboard.dismiss();
    this.setState(() => {
      register._loading = true;
    });
    const isoCode = this.selectedCountry?.isoCode ?? preconfig.init_phone;
    const number = internationalNumber(
      { isoCode, phoneCode: this.phoneCode },
      register._phoneNumberController.text,
    );
    let member: boolean;
    try {
      member = await register.ls.isMember(number);
    } catch (error) {
      diagnostic(`membership check: ${String(error)}`);
      this.services.toast(refusalText(error));
      this.setState(() => {
        register._loading = false;
      });
      return;
    }
    if (member) {
      this.setState(() => {
        register._loading = false;
      });
      snack(this.scaffoldKey, {
        text: lang.txt_already_registered,
        durationMs: 3000,
        maxLines: 2,
        align: 'start',
      });
      return;
    }
    this.client.phone_number = number;
    this.client.pays = this.phoneCode;
    await this.proveNumber({ ...this.client });
  }

  private idle(): void {
    this.setState(() => {
      register._loading = false;
    });
  }

  /**
   * The number must be the user's: an SMS code proves it on the verification screen before the
   * name step. The button stays busy until the code is sent.
   */
  private async proveNumber(client: ClientRecord): Promise<void> {
    const failed = (why: string, words: string) => {
      diagnostic(`Phone number verification failed. ${why}`);
      this.idle();
      this.services.toast(words);
    };
    try {
      await this.services.phoneAuth.verifyPhoneNumber({
        phoneNumber: client.phone_number ?? '',
        timeout: 5,
        verificationCompleted: (credential) => void this.autoVerified(credential, client),
        verificationFailed: (error) =>
          failed(`Code: ${error.code}. Message: ${error.message}`, verificationFailureText(error)),
        codeSent: (verificationId) => {
          this.idle();
          this.services.nav.push('CodeScreen', { verificationId, client, purpose: 'register' });
        },
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      failed(`Message: ${String(error)}`, refusalText(error));
    }
  }

  /** The device verified the number by itself: its credential gives the proof at once. */
  private async autoVerified(credential: PhoneAuthCredential, client: ClientRecord): Promise<void> {
    try {
      accountSession.phoneProof = (await this.services.phoneAuth.signInWithCredential(credential)).idToken;
    } catch (error) {
      diagnostic(`sign-in with the verified credential refused: ${String(error)}`);
      this.services.toast(refusalText(error));
      this.idle();
      return;
    }
    this.idle();
    this.services.nav.replace('FullName', { client });
  }
}

function countryRow(country: Country) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <CountryFlag isoCode={country.isoCode} />
      <View style={{ width: 5 }} />
      <Text style={{ writingDirection: 'ltr' }}>{`+${country.phoneCode}`}</Text>
    </View>
  );
}

function chosenCountry(country: Country) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <CountryFlag isoCode={country.isoCode} />
      <Text style={{ writingDirection: 'ltr' }}>{`  +${country.phoneCode}`}</Text>
    </View>
  );
}

export function Register() {
  const state = useScreenState(() => new _RegisterState());
  const { isRtl } = useLang();
  const countries = allowedCountries();
  const shown =
    state.selectedCountry ?? countries.find((c) => c.isoCode === preconfig.init_phone) ?? countries[0];
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[direction(isRtl), page.fill]}>
      <BackTitleBar title={lang.wrd_inscription} onBack={() => state.services.nav.pop()} />
      <View style={page.body}>
        <View style={page.fieldBox}>
          <Text style={page.label}>{lang.wrd_phone_number}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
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
              value={register._phoneNumberController.text}
              onChangeText={(t) => state.onPhoneChanged(t)}
              onSubmitEditing={() => void state.confirm()}
              keyboardType="phone-pad"
              autoComplete="tel"
              accessibilityLabel={lang.wrd_phone_number}
              accessibilityHint={register._validateUser ? lang.txt_phone_required : undefined}
              style={page.input}
            />
          </View>
        </View>
        {register._validateUser ? <Text style={page.error}>{lang.txt_phone_required}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.wrd_confirm}
          accessibilityState={{ busy: register._loading }}
          onPress={() => void state.confirm()}
          style={[page.button, { backgroundColor: styles.mainColor.css }]}
        >
          {register._loading ? (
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

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  body: { padding: 20 },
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
