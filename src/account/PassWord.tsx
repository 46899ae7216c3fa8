import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors } from '../config/styles';
import { ClientProfile } from '../records/client';
import { accountSession, startSession } from './accountSession';
import { refusalText } from './refusals';
import { createAccount } from './FullName';
import { LoginService, usableId } from './loginService';
import { newPasswordProblem, passwordRuleText } from './passwordRule';
import { direction } from '../ui/look';
import { createStore, useStore } from '../ui/store';
import { makeStyles, useTheme } from '../ui/theme';
import { draftClient } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { accountServices, type AccountServices } from './services';
import { FloatingButton } from '../ui/FloatingButton';
import { SecretInput } from '../ui/SecretInput';
import {
  AffDialogAction,
  createAffDialogState,
  openDialog,
  sendReferral,
  type _AffDialogState,
} from './widgets';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

type Forthstep = { _password: string; _confirm: string; _bscure: boolean; _loading: boolean };

const forthstepStore = createStore<Forthstep>({
  _password: '',
  _confirm: '',
  _bscure: true,
  _loading: false,
});
const setForthstep = patcher(forthstepStore);
let apiService: ApiService | undefined;

/** Values of the password step that outlive it: both typed texts come back on the next visit. */
export const forthstep = {
  get _password(): string {
    return forthstepStore.get()._password;
  },
  get _confirm(): string {
    return forthstepStore.get()._confirm;
  },
  get _bscure(): boolean {
    return forthstepStore.get()._bscure;
  },
  get _loading(): boolean {
    return forthstepStore.get()._loading;
  },
  get apisrv(): ApiService {
    apiService ??= new ApiService();
    return apiService;
  },
};

/** For tests: the step's values as at launch, and the service its requests go through. */
export function resetForthstep(api?: ApiService): void {
  forthstepStore.set({ _password: '', _confirm: '', _bscure: true, _loading: false });
  apiService = api;
}

/** The password step's logic; its client is the draft's, none once the draft is gone. */
export function createPassWordState(
  draft: number,
  services: AccountServices = accountServices(),
  /** The new password of a client who proved the number, in place of an account creation. */
  reset = false,
) {
  const handed = draftClient(draft);
  const client = new ClientProfile(handed);
  const sessionStore = new Session();
  const stop = () => setForthstep({ _loading: false });

  /**
   * Password recovery: the new password goes to the backend with the SMS proof, and the answer
   * signs the client in. An empty password is refused here already (the backend refuses it too).
   */
  async function setNewPassword(password: string): Promise<void> {
    if (password === '') {
      services.toast(lang.wrd_password_obligatoire);
      return;
    }
    setForthstep({ _loading: true });
    try {
      const answer = await new LoginService(forthstep.apisrv).resetPassword(
        client.phone_number ?? '',
        password,
        accountSession.phoneProof,
      );
      if (!usableId(answer.id)) {
        // The number has no account after all: registration, as for any unknown number.
        stop();
        services.nav.replace('FullName', { draft });
        return;
      }
      await startSession(sessionStore, answer.id, answer.token);
    } catch (error) {
      diagnostic(`new password: ${String(error)}`);
      services.toast(refusalText(error));
      stop();
      return;
    }
    setForthstep({ _password: '', _confirm: '' });
    stop();
    services.nav.enterHome();
  }

  const state = {
    view: forthstepStore,
    services,
    /** Whether the draft was there when the screen opened; a reload has lost it. */
    drafted: handed !== undefined,

    start(): void {
      if (!state.drafted) services.nav.replace('Login');
    },

    onPasswordChanged(text: string): void {
      setForthstep({ _password: text });
    },

    onConfirmChanged(text: string): void {
      setForthstep({ _confirm: text });
    },

    toggleObscure(): void {
      setForthstep({ _bscure: !forthstep._bscure });
    },

    /** The referral dialog of this step; a tap outside it closes it like "Ignorer". */
    showAffDialog(newId: string): Promise<void> {
      let handle: { close(): void } | undefined;
      const dialogState = createAffDialogState(
        (code) => sendReferral(forthstep.apisrv, newId, code),
        () => {},
        () => handle?.close(),
        lang.wrd_error_code,
        services.toast,
      );
      const opened = openDialog(() => <PassWordAffDialog state={dialogState} />, {
        label: lang.txt_do_you_have_aff_code,
      });
      handle = opened;
      return opened.closed;
    },

    async submit(): Promise<void> {
      const password = forthstep._password;
      if (password !== forthstep._confirm) return;
      if (forthstep._loading) return;
      const problem = password === '' && reset ? undefined : newPasswordProblem(password);
      if (problem !== undefined) {
        services.toast(problem);
        return;
      }
      if (reset) {
        await setNewPassword(password);
        return;
      }
      setForthstep({ _loading: true });
      client.password = password;
      let id: Awaited<ReturnType<typeof createAccount>>;
      try {
        id = await createAccount(forthstep.apisrv, client);
      } catch (error) {
        diagnostic(`account creation: ${String(error)}`);
        services.toast(refusalText(error));
        stop();
        return;
      }
      if (id.value < 1) {
        stop();
        return;
      }
      if (preconfig.use_aff) await state.showAffDialog(id.text);
      try {
        await startSession(sessionStore, id.text, id.token);
      } catch (error) {
        diagnostic(`saving the client id: ${String(error)}`);
        services.toast(lang.wrd_err);
        stop();
        return;
      }
      stop();
      services.nav.enterHome();
    },
  };
  return state;
}

export type _PassWordState = ReturnType<typeof createPassWordState>;

function PassWordAffDialog({ state }: { state: _AffDialogState }) {
  const { lang, isRtl } = useLang();
  const look = useLook();
  const { code } = useStore(state.view);
  return (
    <View style={[direction(isRtl), dialog.box]}>
      <Text role="heading" style={dialog.title}>
        {lang.txt_do_you_have_aff_code}
      </Text>
      <TextInput
        value={code}
        onChangeText={(t) => state.onChanged(t)}
        accessibilityLabel={lang.txt_do_you_have_aff_code}
        autoCapitalize="characters"
        style={dialog.field}
      />
      <AffDialogAction state={state} textStyle={look.action} />
    </View>
  );
}

function SecretField({
  text,
  title,
  hidden,
  onChanged,
  onToggle,
}: {
  text: string;
  title: string;
  hidden: boolean;
  onChanged: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <View style={page.field}>
      <SecretInput
        defaultValue={text}
        onChangeText={onChanged}
        hidden={hidden}
        placeholder={title}
        label={title}
        onToggle={onToggle}
      />
    </View>
  );
}

export function PassWord({ draft, reset }: { draft: number; reset?: boolean }) {
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  const [state, step] = useScreen(() => createPassWordState(draft, accountServices(), reset === true));
  if (!state.drafted) return null;
  return (
    <SafeAreaView style={[direction(isRtl), page.fill]}>
      <View style={page.bar}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
        </View>
      </View>
      <View style={page.body}>
        <Text role="heading" style={page.title}>
          {lang.txt_set_password}
        </Text>
        <SecretField
          text={step._password}
          title={lang.txt_password}
          hidden={step._bscure}
          onChanged={(t) => state.onPasswordChanged(t)}
          onToggle={() => state.toggleObscure()}
        />
        <SecretField
          text={step._confirm}
          title={lang.txt_confirm_password}
          hidden={step._bscure}
          onChanged={(t) => state.onConfirmChanged(t)}
          onToggle={() => state.toggleObscure()}
        />
        <Text style={page.rule}>{passwordRuleText()}</Text>
      </View>
      <FloatingButton
        label={lang.wrd_next}
        color="black"
        busy={step._loading}
        spinnerColor={theme.mainColor.withOpacity(0.5).css}
        onPress={() => void state.submit()}
      >
        <MaterialIcons name={isRtl ? 'arrow-back' : 'arrow-forward'} size={30} color="white" />
      </FloatingButton>
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  action: { fontWeight: 'bold', color: theme.main },
}));

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  body: { margin: 20 },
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
