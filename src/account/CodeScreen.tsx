import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { PhoneAuthProvider, type PhoneUser } from '../platform/phoneAuth';
import type { ClientRecord, ProofPurpose } from '../app/routes';
import { countdownText, startCountdown } from './countdown';
import { refusalText, verificationFailureText } from './refusals';
import { login } from './Login';
import { LoginService, usableId } from './LoginSevice';
import { accountSession, startSession } from './accountSession';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { accountServices, type AccountServices } from './services';
import { FloatingButton } from '../ui/FloatingButton';
import { useIgnoreBack } from './useIgnoreBack';
import { widgets } from './widgets';
import { Text } from '../ui/Text';
import { ThreeBounce } from '../ui/ThreeBounce';
import { useLang } from '../ui/language';

/** Values of the verification step that outlive the screen; a new screen starts from them. */
export const secondstep = {
  _otpTimeInMS: 30000,
  _count: '00:30',
  _finishedcountdown: false,
  _loading: false,
};

export type CodeScreenProps = { verificationId: string; client: ClientRecord; purpose?: ProofPurpose };

export class _CodeScreenState extends ViewState {
  pinController = new TextController();
  sessionStore = new Session();
  /** The verification the code is checked against; a new code sent replaces it. */
  verificationId: string;
  /** Why the last code or request was refused, shown under the code field. */
  refusal: string | undefined = undefined;
  /** A new code was sent. */
  resent = false;
  /** A new code is being asked for. */
  resending = false;

  constructor(
    readonly widget: CodeScreenProps,
    readonly services: AccountServices = accountServices(),
  ) {
    super();
    this.verificationId = widget.verificationId;
  }

  override initState(): void {
    this.countDown();
  }

  private countDown(): void {
    startCountdown(
      secondstep._otpTimeInMS,
      (text) => {
        if (!this.mounted) return;
        this.setState(() => {
          secondstep._count = text;
        });
      },
      () => {
        secondstep._finishedcountdown = true;
        if (this.mounted) this.setState();
      },
    );
  }

  onCodeChanged(text: string): void {
    this.setState(() => {
      this.pinController.text = text.replace(/\D/g, '').slice(0, 6);
      this.refusal = undefined;
    });
  }

  /** The new-code control shows once the countdown has run out. */
  get canResend(): boolean {
    return secondstep._finishedcountdown && !this.resending;
  }

  /** Asks for a new SMS to the same number; the countdown starts again once it is sent. */
  async resend(): Promise<void> {
    if (!this.canResend || secondstep._loading) return;
    this.setState(() => {
      this.resending = true;
      this.refusal = undefined;
      this.resent = false;
    });
    const refused = (words: string) =>
      this.setState(() => {
        this.resending = false;
        this.refusal = words;
      });
    try {
      await this.services.phoneAuth.verifyPhoneNumber({
        phoneNumber: this.widget.client.phone_number ?? '',
        timeout: 5,
        verificationCompleted: (credential) => {
          this.setState(() => {
            this.resending = false;
            secondstep._loading = true;
          });
          void this.proved(() => this.services.phoneAuth.signInWithCredential(credential));
        },
        verificationFailed: (error) => {
          diagnostic(`Phone number verification failed. Code: ${error.code}. Message: ${error.message}`);
          refused(verificationFailureText(error));
        },
        codeSent: (verificationId) => {
          login.userCode = verificationId;
          this.setState(() => {
            this.verificationId = verificationId;
            this.resending = false;
            this.resent = true;
            this.pinController.text = '';
            secondstep._finishedcountdown = false;
            secondstep._count = countdownText(secondstep._otpTimeInMS);
          });
          this.countDown();
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          login.userCode = verificationId;
        },
      });
    } catch (error) {
      diagnostic(`Phone number verification failed. Code: unknown. Message: ${String(error)}`);
      refused(refusalText(error));
    }
  }

  get submitEnabled(): boolean {
    return this.pinController.text.length > 5;
  }

  submit(): void {
    const code = this.pinController.text;
    if (secondstep._loading || code.length <= 5) return;
    this.setState(() => {
      secondstep._loading = true;
    });
    void this._signInWithPhoneNumber(code, this.verificationId);
  }

  private idle(): void {
    this.setState(() => {
      secondstep._loading = false;
    });
  }

  /** What the proof serves; without a word from the opener, the login mode tells. */
  get purpose(): ProofPurpose {
    return this.widget.purpose ?? (preconfig.loginbysms ? 'login' : 'recovery');
  }

  async _signInWithPhoneNumber(smsCode: string, verificationId: string): Promise<void> {
    const credential = PhoneAuthProvider.credential(verificationId, smsCode.trim());
    await this.proved(() => this.services.phoneAuth.signInWithCredential(credential));
  }

  /** Signs in with the SMS proof, then goes on as the proof's purpose says. */
  private async proved(signIn: () => Promise<PhoneUser>): Promise<void> {
    try {
      // The ID token proves the number to the step that follows.
      accountSession.phoneProof = (await signIn()).idToken;
    } catch (error) {
      diagnostic(`sign-in with the SMS code refused: ${String(error)}`);
      this.setState(() => {
        secondstep._loading = false;
        this.refusal = refusalText(error);
        this.resent = false;
        this.pinController.text = '';
      });
      return;
    }
    try {
      switch (this.purpose) {
        case 'register':
          this.idle();
          this.services.nav.replace('FullName', { client: this.widget.client });
          return;
        case 'recovery':
          return await this.recover();
        case 'login':
          return await this.phoneLogin();
      }
    } catch (error) {
      diagnostic(`after the SMS code: ${String(error)}`);
      this.services.toast(refusalText(error));
      this.idle();
    }
  }

  /** A client sets a new password; an unknown number goes on to the name step, over this screen. */
  private async recover(): Promise<void> {
    const member = await new LoginService().isMember(login.client.phone_number ?? '');
    this.idle();
    if (member) this.services.nav.push('PassWord', { client: { ...login.client }, reset: true });
    else this.services.nav.push('FullName', { client: { ...login.client } });
  }

  private async phoneLogin(): Promise<void> {
    const member = await new LoginService().isMember(login.client.phone_number ?? '');
    if (!member) {
      this.idle();
      this.services.nav.replace('FullName', { client: this.widget.client });
      return;
    }
    const answer = await new LoginService().loginwithphone(
      this.widget.client.phone_number ?? '',
      accountSession.phoneProof,
    );
    if (!usableId(answer.id)) {
      this.services.toast(lang.wrd_err);
      this.idle();
      return;
    }
    await startSession(this.sessionStore, answer.id, answer.token);
    this.idle();
    this.services.nav.enterHome();
  }
}

export function CodeScreen(props: CodeScreenProps) {
  const state = useScreenState(() => new _CodeScreenState(props));
  const { isRtl } = useLang();
  useIgnoreBack();
  const floating = styles.use_flaoting_action_btn;
  return (
    <SafeAreaView style={[direction(isRtl), page.fill, { backgroundColor: styles.code_screen_bg_color.css }]}>
      <View style={page.body}>
        <View role="heading">{widgets.TextRow()}</View>
        {/* isolated so that "+" stays in front in right-to-left text */}
        {widgets.Numfon(`\u2066${props.client.phone_number ?? ''}\u2069`)}
        <View style={{ height: 30 }} />
        {widgets.smsPinCode(state.pinController, (t) => state.onCodeChanged(t))}
        {state.refusal !== undefined ? (
          <Text role="alert" style={page.refusal}>
            {state.refusal}
          </Text>
        ) : state.resent ? (
          <Text role="status" style={page.status}>
            {lang.msg_code_resent}
          </Text>
        ) : null}
        {state.canResend || state.resending ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={lang.wrd_resend_code}
            accessibilityState={{ busy: state.resending }}
            onPress={() => void state.resend()}
            style={page.resend}
          >
            {state.resending ? (
              <ThreeBounce color={styles.mainColor.css} size={16} label={lang.wrd_chargement} />
            ) : (
              <Text style={[page.resendText, { color: styles.mainColor.css }]}>{lang.wrd_resend_code}</Text>
            )}
          </Pressable>
        ) : null}
        {floating ? null : (
          <>
            <View style={{ flex: 1 }} />
            {widgets.didntGetCode(state.services.nav, secondstep._count, secondstep._finishedcountdown)}
            {widgets.submitButton(lang.wrd_next, styles.mainColor, state.submitEnabled, () => state.submit())}
          </>
        )}
      </View>
      {floating ? (
        <FloatingButton
          label={lang.wrd_next}
          color={styles.floatingBtnColor.css}
          busy={secondstep._loading}
          spinnerColor={styles.mainColor.withOpacity(0.5).css}
          onPress={() => state.submit()}
        >
          {widgets.floatingBtnIcon()}
        </FloatingButton>
      ) : null}
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 20 },
  refusal: { color: materialColors.red.css, fontSize: 16, textAlign: 'center', marginTop: 16 },
  status: { color: 'black', fontSize: 16, textAlign: 'center', marginTop: 16 },
  resend: { alignSelf: 'center', marginTop: 12, padding: 12, minHeight: 44, justifyContent: 'center' },
  resendText: { fontSize: 17, fontWeight: 'bold', textDecorationLine: 'underline' },
});
