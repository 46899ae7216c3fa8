import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { styles } from '../config/styles';
import { PhoneAuthProvider } from '../platform/phoneAuth';
import type { ClientRecord, ProofPurpose } from '../app/routes';
import { startCountdown } from './countdown';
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

  constructor(
    readonly widget: CodeScreenProps,
    readonly services: AccountServices = accountServices(),
  ) {
    super();
  }

  override initState(): void {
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
    });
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
    void this._signInWithPhoneNumber(code, this.widget.verificationId);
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
    try {
      const credential = PhoneAuthProvider.credential(verificationId, smsCode.trim());
      const user = await this.services.phoneAuth.signInWithCredential(credential);
      // The ID token proves the number to the step that follows.
      accountSession.phoneProof = user.idToken;
    } catch (error) {
      diagnostic(`sign-in with the SMS code refused: ${String(error)}`);
      this.idle();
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
      this.services.toast(lang.wrd_err);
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
  useIgnoreBack();
  const floating = styles.use_flaoting_action_btn;
  return (
    <SafeAreaView
      style={[direction(lang.is_RTL), page.fill, { backgroundColor: styles.code_screen_bg_color.css }]}
    >
      <View style={page.body}>
        <View role="heading">{widgets.TextRow()}</View>
        {/* isolated so that "+" stays in front in right-to-left text */}
        {widgets.Numfon(`\u2066${props.client.phone_number ?? ''}\u2069`)}
        <View style={{ height: 30 }} />
        {widgets.smsPinCode(state.pinController, (t) => state.onCodeChanged(t))}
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
});
