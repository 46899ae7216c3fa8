import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { PhoneAuthProvider, type PhoneUser } from '../platform/phoneAuth';
import type { ProofPurpose } from '../app/routes';
import { countdownText, startCountdown } from './countdown';
import { refusalText, verificationFailureText } from './refusals';
import { LoginService, usableId } from './loginService';
import { accountSession, setPhoneProof, startSession } from './accountSession';
import { draftClient, setSignedOut } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { direction } from '../ui/look';
import { createStore, useStore } from '../ui/store';
import { makeStyles, useTheme } from '../ui/theme';
import { accountServices, type AccountServices } from './services';
import { FloatingButton } from '../ui/FloatingButton';
import { useIgnoreBack } from './useIgnoreBack';
import { widgets } from './widgets';
import { Text } from '../ui/Text';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useLang } from '../ui/language';

type Secondstep = { _count: string; _finishedcountdown: boolean; _loading: boolean };

// Never reset: a screen opened again starts from the last countdown text and state.
const secondstepStore = createStore<Secondstep>({
  _count: '00:30',
  _finishedcountdown: false,
  _loading: false,
});
const setSecondstep = patcher(secondstepStore);

/** Values of the verification step that outlive the screen; a new screen starts from them. */
export const secondstep = {
  _otpTimeInMS: 30000,
  get _count(): string {
    return secondstepStore.get()._count;
  },
  get _finishedcountdown(): boolean {
    return secondstepStore.get()._finishedcountdown;
  },
  get _loading(): boolean {
    return secondstepStore.get()._loading;
  },
};

/** For tests: the step's values as at launch, with these changed. */
export function resetSecondstep(values: Partial<Secondstep> = {}): void {
  secondstepStore.set({ _count: '00:30', _finishedcountdown: false, _loading: false, ...values });
}

export type CodeScreenProps = { verificationId: string; draft: number; purpose?: ProofPurpose };

/** What the verification view draws. */
export type CodeView = {
  code: string;
  /** The verification the code is checked against; a new code sent replaces it. */
  verificationId: string;
  /** Why the last code or request was refused, shown under the code field. */
  refusal: string | undefined;
  /** A new code was sent. */
  resent: boolean;
  /** A new code is being asked for. */
  resending: boolean;
};

/** The verification screen's logic; its client is the draft's, none once the draft is gone. */
export function createCodeScreenState(
  widget: CodeScreenProps,
  services: AccountServices = accountServices(),
) {
  const client = draftClient(widget.draft);
  const view = createStore<CodeView>({
    code: '',
    verificationId: widget.verificationId,
    refusal: undefined,
    resent: false,
    resending: false,
  });
  const set = patcher(view);
  const sessionStore = new Session();
  let mounted = true;
  const phone = client?.phone_number ?? '';

  function countDown(): void {
    startCountdown(
      secondstep._otpTimeInMS,
      (text) => {
        if (mounted) setSecondstep({ _count: text });
      },
      () => setSecondstep({ _finishedcountdown: true }),
    );
  }

  const idle = () => setSecondstep({ _loading: false });

  /** What the proof serves; without a word from the opener, the login mode tells. */
  const purpose = (): ProofPurpose => widget.purpose ?? (preconfig.loginbysms ? 'login' : 'recovery');

  /** Signs in with the SMS proof, then goes on as the proof's purpose says. */
  async function proved(signIn: () => Promise<PhoneUser>): Promise<void> {
    try {
      // The ID token proves the number to the step that follows.
      setPhoneProof((await signIn()).idToken);
    } catch (error) {
      diagnostic(`sign-in with the SMS code refused: ${String(error)}`);
      setSecondstep({ _loading: false });
      set({ refusal: refusalText(error), resent: false, code: '' });
      return;
    }
    try {
      switch (purpose()) {
        case 'register':
          idle();
          services.nav.replace('FullName', { draft: widget.draft });
          return;
        case 'recovery':
          return await recover();
        case 'login':
          return await phoneLogin();
      }
    } catch (error) {
      diagnostic(`after the SMS code: ${String(error)}`);
      services.toast(refusalText(error));
      idle();
    }
  }

  /** A client sets a new password; an unknown number goes on to the name step, over this screen. */
  async function recover(): Promise<void> {
    const member = await new LoginService().isMember(phone);
    idle();
    if (member) services.nav.push('PassWord', { draft: widget.draft, reset: true });
    else services.nav.push('FullName', { draft: widget.draft });
  }

  async function phoneLogin(): Promise<void> {
    const member = await new LoginService().isMember(phone);
    if (!member) {
      idle();
      services.nav.replace('FullName', { draft: widget.draft });
      return;
    }
    const answer = await new LoginService().loginwithphone(phone, accountSession.phoneProof);
    if (!usableId(answer.id)) {
      services.toast(lang.wrd_err);
      idle();
      return;
    }
    await startSession(sessionStore, answer.id, answer.token);
    idle();
    services.nav.enterHome();
  }

  const state = {
    view,
    services,
    /** The client of the draft; absent after a reload, when the screen gives way to the login. */
    client,

    /** What the proof serves; without a word from the opener, the login mode tells. */
    get purpose(): ProofPurpose {
      return purpose();
    },

    start(): void {
      mounted = true;
      // The parent of this step: a reload has lost the number it verifies.
      if (!client) services.nav.replace('Login');
      else countDown();
    },

    stop(): void {
      mounted = false;
    },

    onCodeChanged(text: string): void {
      set({ code: text.replace(/\D/g, '').slice(0, 6), refusal: undefined });
    },

    /** The new-code control shows once the countdown has run out. */
    get canResend(): boolean {
      return secondstep._finishedcountdown && !view.get().resending;
    },

    /** Asks for a new SMS to the same number; the countdown starts again once it is sent. */
    async resend(): Promise<void> {
      if (!state.canResend || secondstep._loading) return;
      set({ resending: true, refusal: undefined, resent: false });
      const refused = (words: string) => set({ resending: false, refusal: words });
      try {
        await services.phoneAuth.verifyPhoneNumber({
          phoneNumber: phone,
          timeout: 5,
          verificationCompleted: (credential) => {
            set({ resending: false });
            setSecondstep({ _loading: true });
            void proved(() => services.phoneAuth.signInWithCredential(credential));
          },
          verificationFailed: (error) => {
            diagnostic(`Phone number verification failed. Code: ${error.code}. Message: ${error.message}`);
            refused(verificationFailureText(error));
          },
          codeSent: (verificationId) => {
            setSignedOut({ userCode: verificationId });
            set({ verificationId, resending: false, resent: true, code: '' });
            setSecondstep({
              _finishedcountdown: false,
              _count: countdownText(secondstep._otpTimeInMS),
            });
            countDown();
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            setSignedOut({ userCode: verificationId });
          },
        });
      } catch (error) {
        diagnostic(`Phone number verification failed. Code: unknown. Message: ${String(error)}`);
        refused(refusalText(error));
      }
    },

    get submitEnabled(): boolean {
      return view.get().code.length > 5;
    },

    submit(): void {
      const { code, verificationId } = view.get();
      if (secondstep._loading || code.length <= 5) return;
      setSecondstep({ _loading: true });
      void state._signInWithPhoneNumber(code, verificationId);
    },

    async _signInWithPhoneNumber(smsCode: string, verificationId: string): Promise<void> {
      const credential = PhoneAuthProvider.credential(verificationId, smsCode.trim());
      await proved(() => services.phoneAuth.signInWithCredential(credential));
    },
  };
  return state;
}

export type _CodeScreenState = ReturnType<typeof createCodeScreenState>;

export function CodeScreen(props: CodeScreenProps) {
  const [state, view] = useScreen(() => createCodeScreenState(props));
  const step = useStore(secondstepStore);
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  const look = useLook();
  useIgnoreBack();
  if (!state.client) return null;
  const floating = styles.use_flaoting_action_btn;
  return (
    <SafeAreaView style={[direction(isRtl), page.fill, look.background]}>
      <View style={page.body}>
        <View role="heading">{widgets.TextRow()}</View>
        {/* isolated so that "+" stays in front in right-to-left text */}
        {widgets.Numfon(`\u2066${state.client.phone_number ?? ''}\u2069`)}
        <View style={page.gap} />
        {widgets.smsPinCode(view.code, (t) => state.onCodeChanged(t))}
        {view.refusal !== undefined ? (
          <Text role="alert" style={page.refusal}>
            {view.refusal}
          </Text>
        ) : view.resent ? (
          <Text role="status" style={page.status}>
            {lang.msg_code_resent}
          </Text>
        ) : null}
        {step._finishedcountdown || view.resending ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={lang.wrd_resend_code}
            accessibilityState={{ busy: view.resending }}
            onPress={() => void state.resend()}
            style={page.resend}
          >
            {view.resending ? (
              <ThreeBounce color={theme.main} size={16} label={lang.wrd_chargement} />
            ) : (
              <Text style={[page.resendText, look.main]}>{lang.wrd_resend_code}</Text>
            )}
          </Pressable>
        ) : null}
        {floating ? null : (
          <>
            <View style={page.flex} />
            {widgets.didntGetCode(state.services.nav, step._count, step._finishedcountdown)}
            {widgets.submitButton(lang.wrd_next, theme.mainColor, view.code.length > 5, () => state.submit())}
          </>
        )}
      </View>
      {floating ? (
        <FloatingButton
          label={lang.wrd_next}
          color={theme.main}
          busy={step._loading}
          spinnerColor={theme.mainColor.withOpacity(0.5).css}
          onPress={() => state.submit()}
        >
          {widgets.floatingBtnIcon()}
        </FloatingButton>
      ) : null}
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  background: { backgroundColor: styles.code_screen_bg_color.css },
  main: { color: theme.main },
}));

const page = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 20 },
  gap: { height: 30 },
  flex: { flex: 1 },
  refusal: { color: materialColors.red.css, fontSize: 16, textAlign: 'center', marginTop: 16 },
  status: { color: 'black', fontSize: 16, textAlign: 'center', marginTop: 16 },
  resend: { alignSelf: 'center', marginTop: 12, padding: 12, minHeight: 44, justifyContent: 'center' },
  resendText: { fontSize: 17, fontWeight: 'bold', textDecorationLine: 'underline' },
});
