import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import { accountSession, startSession } from './accountSession';
import { refusalText } from './refusals';
import { createAccount } from './FullName';
import { LoginService, usableId } from './LoginSevice';
import { newPasswordProblem, passwordRuleText } from './passwordRule';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { accountServices, type AccountServices } from './services';
import { FloatingButton } from '../ui/FloatingButton';
import { SecretInput } from '../ui/SecretInput';
import { _AffDialogState, AffDialogAction, openDialog, sendReferral } from './widgets';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

let passwordController: TextController | undefined;
let confirmController: TextController | undefined;
let apiService: ApiService | undefined;

/** Values of the password step that outlive it: both typed texts come back on the next visit. */
export const forthstep = {
  get _passwordController(): TextController {
    passwordController ??= new TextController();
    return passwordController;
  },
  get _confirmController(): TextController {
    confirmController ??= new TextController();
    return confirmController;
  },
  _bscure: true,
  _loading: false,
  get apisrv(): ApiService {
    apiService ??= new ApiService();
    return apiService;
  },
  set apisrv(value: ApiService) {
    apiService = value;
  },
};

export class _PassWordState extends ViewState {
  sessionStore = new Session();
  readonly client: ClientProfile;

  constructor(
    client: ClientRecord,
    readonly services: AccountServices = accountServices(),
    /** The new password of a client who proved the number, in place of an account creation. */
    readonly reset = false,
  ) {
    super();
    this.client = new ClientProfile(client);
  }

  onPasswordChanged(text: string): void {
    forthstep._passwordController.text = text;
  }

  onConfirmChanged(text: string): void {
    forthstep._confirmController.text = text;
  }

  toggleObscure(): void {
    this.setState(() => {
      forthstep._bscure = !forthstep._bscure;
    });
  }

  /** The referral dialog of this step; a tap outside it closes it like "Ignorer". */
  showAffDialog(newId: string): Promise<void> {
    let handle: { close(): void } | undefined;
    const state = new _AffDialogState(
      new TextController(),
      (code) => sendReferral(forthstep.apisrv, newId, code),
      () => {},
      () => handle?.close(),
      lang.wrd_error_code,
      this.services.toast,
    );
    const opened = openDialog(() => <PassWordAffDialog state={state} />, {
      label: lang.txt_do_you_have_aff_code,
    });
    handle = opened;
    return opened.closed;
  }

  async submit(): Promise<void> {
    const password = forthstep._passwordController.text;
    if (password !== forthstep._confirmController.text) return;
    if (forthstep._loading) return;
    const problem = password === '' && this.reset ? undefined : newPasswordProblem(password);
    if (problem !== undefined) {
      this.services.toast(problem);
      return;
    }
    if (this.reset) {
      await this.setNewPassword(password);
      return;
    }
    this.setState(() => {
      forthstep._loading = true;
    });
    this.client.password = password;
    const stop = () =>
      this.setState(() => {
        forthstep._loading = false;
      });
    let id: Awaited<ReturnType<typeof createAccount>>;
    try {
      id = await createAccount(forthstep.apisrv, this.client);
    } catch (error) {
      diagnostic(`account creation: ${String(error)}`);
      this.services.toast(refusalText(error));
      stop();
      return;
    }
    if (id.value < 1) {
      stop();
      return;
    }
    if (preconfig.use_aff) await this.showAffDialog(id.text);
    try {
      await startSession(this.sessionStore, id.text, id.token);
    } catch (error) {
      diagnostic(`saving the client id: ${String(error)}`);
      this.services.toast(lang.wrd_err);
      stop();
      return;
    }
    stop();
    this.services.nav.enterHome();
  }

  /**
   * Password recovery: the new password goes to the backend with the SMS proof, and the answer
   * signs the client in. An empty password is refused here already (the backend refuses it too).
   */
  private async setNewPassword(password: string): Promise<void> {
    if (password === '') {
      this.services.toast(lang.wrd_password_obligatoire);
      return;
    }
    this.setState(() => {
      forthstep._loading = true;
    });
    const stop = () =>
      this.setState(() => {
        forthstep._loading = false;
      });
    try {
      const answer = await new LoginService(forthstep.apisrv).resetPassword(
        this.client.phone_number ?? '',
        password,
        accountSession.phoneProof,
      );
      if (!usableId(answer.id)) {
        // The number has no account after all: registration, as for any unknown number.
        stop();
        this.services.nav.replace('FullName', { client: { ...this.client } });
        return;
      }
      await startSession(this.sessionStore, answer.id, answer.token);
    } catch (error) {
      diagnostic(`new password: ${String(error)}`);
      this.services.toast(refusalText(error));
      stop();
      return;
    }
    forthstep._passwordController.clear();
    forthstep._confirmController.clear();
    stop();
    this.services.nav.enterHome();
  }
}

function PassWordAffDialog({ state }: { state: _AffDialogState }) {
  const { isRtl } = useLang();
  const s = useScreenState(() => state);
  return (
    <View style={[direction(isRtl), dialog.box]}>
      <Text role="heading" style={dialog.title}>
        {lang.txt_do_you_have_aff_code}
      </Text>
      <TextInput
        value={s.controller.text}
        onChangeText={(t) => s.onChanged(t)}
        accessibilityLabel={lang.txt_do_you_have_aff_code}
        autoCapitalize="characters"
        style={dialog.field}
      />
      <AffDialogAction state={s} textStyle={{ fontWeight: 'bold', color: styles.mainColor.css }} />
    </View>
  );
}

function SecretField({
  controller,
  title,
  hidden,
  onChanged,
  onToggle,
}: {
  controller: TextController;
  title: string;
  hidden: boolean;
  onChanged: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <View style={page.field}>
      <SecretInput
        defaultValue={controller.text}
        onChangeText={onChanged}
        hidden={hidden}
        placeholder={title}
        label={title}
        onToggle={onToggle}
      />
    </View>
  );
}

export function PassWord({ client, reset }: { client: ClientRecord; reset?: boolean }) {
  const { isRtl } = useLang();
  const state = useScreenState(() => new _PassWordState(client, accountServices(), reset === true));
  return (
    <SafeAreaView style={[direction(isRtl), page.fill]}>
      <View style={page.bar}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
        </View>
      </View>
      <View style={{ margin: 20 }}>
        <Text role="heading" style={page.title}>
          {lang.txt_set_password}
        </Text>
        <SecretField
          controller={forthstep._passwordController}
          title={lang.txt_password}
          hidden={forthstep._bscure}
          onChanged={(t) => state.onPasswordChanged(t)}
          onToggle={() => state.toggleObscure()}
        />
        <SecretField
          controller={forthstep._confirmController}
          title={lang.txt_confirm_password}
          hidden={forthstep._bscure}
          onChanged={(t) => state.onConfirmChanged(t)}
          onToggle={() => state.toggleObscure()}
        />
        <Text style={page.rule}>{passwordRuleText()}</Text>
      </View>
      <FloatingButton
        label={lang.wrd_next}
        color="black"
        busy={forthstep._loading}
        spinnerColor={styles.mainColor.withOpacity(0.5).css}
        onPress={() => void state.submit()}
      >
        <MaterialIcons name={isRtl ? 'arrow-back' : 'arrow-forward'} size={30} color="white" />
      </FloatingButton>
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  bar: { height: 56, backgroundColor: 'black', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: 'black', fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  rule: { color: materialColors.grey600.css, fontSize: 14, marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: materialColors.grey400.css,
    marginTop: 15,
  },
});

const dialog = StyleSheet.create({
  box: { backgroundColor: 'white', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  field: {
    height: 50,
    borderRadius: 10,
    backgroundColor: materialColors.grey200.css,
    textAlign: 'center',
    fontSize: 18,
  },
});
