import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';

import type { TextController } from '../app/main';
import type { ApiService } from '../backend/ApiService';
import { clients } from '../backend/clients';
import { lang, t } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { dialog } from '../ui/overlay';
import { PinField } from '../ui/PinField';
import { SecretInput } from '../ui/SecretInput';
import { widgets as sharedWidgets } from '../ui/widgets';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { Text, TextInput } from '../ui/Text';
import { refusalText } from './refusals';
import { useLang } from '../ui/language';

const pictures = {
  appLogo: require('../../assets/imgs/app_logo.png'),
};

/** Sends a referral code for a new client; the backend accepts it with "true" anywhere in its answer. */
export function sendReferral(api: ApiService, newId: string, code: string): Promise<boolean> {
  return clients.registeredBy(api, newId, code);
}

/** Offers the referral dialog to a new client when referrals are on; a code given goes to `api`. */
export async function offerReferral(
  context: unknown,
  api: ApiService,
  newId: string,
  controller: TextController,
): Promise<void> {
  if (!preconfig.use_aff) return;
  await showAffDialog(
    context,
    newId,
    controller,
    (code) => sendReferral(api, newId, code),
    () => {},
  );
}

/** The referral dialog: its one action skips while the field is empty and applies otherwise. */
export class _AffDialogState extends ViewState {
  busy = false;

  constructor(
    readonly controller: TextController,
    private readonly apply: (code: string) => Promise<boolean>,
    private readonly skip: () => void,
    private readonly close: () => void,
    private readonly refusedText: string,
    private readonly toast: (message: string) => void = (m) => sharedWidgets.toast(m),
  ) {
    super();
  }

  get actionLabel(): string {
    return this.controller.text === '' ? lang.wrd_ignor : lang.wwrd_applicate;
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.controller.text = text;
    });
  }

  async action(): Promise<void> {
    if (this.busy) return;
    const code = this.controller.text;
    if (code === '') {
      this.skip();
      this.close();
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    let accepted: boolean;
    try {
      accepted = await this.apply(code);
    } catch (error) {
      this.toast(refusalText(error));
      this.setState(() => {
        this.busy = false;
      });
      return;
    }
    if (accepted) {
      this.busy = false;
      this.close();
      return;
    }
    this.toast(this.refusedText);
    this.setState(() => {
      this.busy = false;
      this.controller.text = '';
    });
  }
}

/** The one action of a referral dialog, at its bottom end: it skips or applies the code. */
export function AffDialogAction({ state, textStyle }: { state: _AffDialogState; textStyle: TextStyle }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state.actionLabel}
      accessibilityState={{ busy: state.busy }}
      onPress={() => void state.action()}
      style={{ alignSelf: 'flex-end', padding: 12 }}
    >
      <Text style={textStyle}>{state.actionLabel}</Text>
    </Pressable>
  );
}

function AffDialogView({ state }: { state: _AffDialogState }) {
  const { isRtl } = useLang();
  const s = useScreenState(() => state);
  const { height } = useWindowDimensions();
  return (
    <View style={[direction(isRtl), { minHeight: height * 0.8, backgroundColor: 'white', borderRadius: 8 }]}>
      <View
        style={{
          backgroundColor: styles.mainColor.css,
          padding: 16,
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
        }}
      >
        <Text role="heading" style={{ color: 'white', fontSize: 20, fontWeight: 'bold' }}>
          {lang.msg_set_aff_code}
        </Text>
      </View>
      <View style={[styles.pages_rouned_top, aff.panel, { backgroundColor: styles.secondColor.css }]}>
        <Text style={aff.title}>{lang.txt_aff_title}</Text>
        <Text style={aff.title}>{lang.txt_aff_enter_code_line}</Text>
        <TextInput
          value={s.controller.text}
          onChangeText={(t) => s.onChanged(t)}
          placeholder={lang.wrd_aff_code_hint}
          accessibilityLabel={lang.wrd_aff_code_hint}
          autoCapitalize="characters"
          style={aff.field}
        />
        <View style={{ flex: 1 }} />
        <AffDialogAction state={s} textStyle={{ color: 'white', fontWeight: 'bold', fontSize: 18 }} />
      </View>
    </View>
  );
}

/** The referral dialog of the registration steps: only its own action closes it. */
function showAffDialog(
  _context: unknown,
  _newId: string,
  controller: TextController,
  apply: (code: string) => Promise<boolean>,
  skip: () => void,
): Promise<void> {
  let handle: { close(): void } | undefined;
  const state = new _AffDialogState(controller, apply, skip, () => handle?.close(), lang.wrd_err_code);
  const opened = openDialog(() => <AffDialogView state={state} />, {
    barrierDismissible: false,
    label: lang.msg_set_aff_code,
  });
  handle = opened;
  return opened.closed;
}

function WelcomeDialog() {
  const { isRtl } = useLang();
  const { height } = useWindowDimensions();
  return (
    <View
      style={[
        direction(isRtl),
        { minHeight: height * 0.85, backgroundColor: 'white', alignItems: 'center', padding: 20 },
      ]}
    >
      <View style={{ flex: 1 }} />
      <Text style={{ fontSize: 52 }}>✌️</Text>
      <Text role="heading" style={{ fontSize: 52, color: styles.secondColor.css, textAlign: 'center' }}>
        {lang.txt_welcome_title}
      </Text>
      <Text style={{ fontSize: 18, color: styles.secondColor.css, textAlign: 'center' }}>
        {lang.txt_welcome_wait}
      </Text>
      <View style={{ flex: 1 }} />
      <Image
        source={pictures.appLogo}
        style={{ height: 60, width: 60 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** Greets the new client; it has no button and ends when whoever opened it closes it. */
function showAWelcomDialog(_context?: unknown): { close(): void; closed: Promise<void> } {
  return openDialog(() => <WelcomeDialog />, { barrierDismissible: false, label: lang.txt_welcome_title });
}

function smsPinCode(controller: TextController, onChanged: (text: string) => void): ReactElement {
  return (
    <PinField
      value={controller.text}
      onChangeText={onChanged}
      cellCount={6}
      label={lang.txt_set_sent_code}
      cellStyle={styles.pin_code_deco}
    />
  );
}

/** The resend box: it leads back to the login screen once the countdown has run out. */
function didntGetCode(context: { pop(): void }, count: string, finished: boolean): ReactElement {
  const text = t('txt_dont_recive_code_in', { count });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !finished }}
      onPress={() => {
        if (finished) context.pop();
      }}
      style={{
        alignSelf: 'stretch',
        padding: 14,
        borderRadius: styles.main_radius,
        backgroundColor: materialColors.grey200.css,
      }}
    >
      <Text
        style={{ textAlign: 'center', fontSize: 18, color: finished ? 'black' : materialColors.grey600.css }}
      >
        {text}
      </Text>
    </Pressable>
  );
}

function FieldTitle({ title }: { title: string }) {
  const { isRtl } = useLang();
  return (
    <Text style={[fields.title, { color: styles.secondColor.css, textAlign: isRtl ? 'right' : 'left' }]}>
      {title}
    </Text>
  );
}

/** The change handler of an inscription field: the controller keeps the text, then `onChanged` hears it. */
function keepTyped(controller: TextController, onChanged?: (text: string) => void): (text: string) => void {
  return (t) => {
    controller.text = t;
    onChanged?.(t);
  };
}

function insciptionInpute(
  controller: TextController,
  hint: string,
  title: string,
  onChanged?: (text: string) => void,
): ReactElement {
  return (
    <View style={{ marginTop: 15 }}>
      <FieldTitle title={title} />
      <TextInput
        defaultValue={controller.text}
        onChangeText={keepTyped(controller, onChanged)}
        ref={(input) => {
          controller.input = input;
        }}
        placeholder={hint}
        accessibilityLabel={title}
        style={[fields.box, { textAlign: lang.is_RTL ? 'right' : 'left' }]}
      />
    </View>
  );
}

function passwordInput(
  controller: TextController,
  hint: string,
  title: string,
  hidden: boolean,
  toggle: () => void,
  onChanged?: (text: string) => void,
): ReactElement {
  return (
    <View style={{ marginTop: 15 }}>
      <FieldTitle title={title} />
      <View style={[fields.box, { flexDirection: 'row', alignItems: 'center', paddingVertical: 0 }]}>
        <SecretInput
          defaultValue={controller.text}
          onChangeText={keepTyped(controller, onChanged)}
          hidden={hidden}
          placeholder={hint}
          label={title}
          onToggle={toggle}
        />
      </View>
    </View>
  );
}

/** Opens a dialog and hands back its closer, for dialogs that whoever opened them must end. */
/** Opens a dialog of the shared host and keeps its closer. */
export const openDialog = dialog<void>;

/** The account steps' part of `widgets`. */
export const accountWidgets = {
  smsPinCode,
  didntGetCode,
  insciptionInpute,
  passwordInput,
  showAffDialog,
  showAWelcomDialog,
};

export const widgets = { ...sharedWidgets, ...accountWidgets };

const aff = StyleSheet.create({
  panel: { flex: 1, padding: 20, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 25, marginBottom: 10 },
  field: {
    height: 60,
    borderRadius: 20,
    backgroundColor: 'white',
    textAlign: 'center',
    fontSize: 20,
    marginTop: 10,
  },
});

const fields = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  box: {
    borderWidth: 1,
    borderColor: materialColors.grey300.css,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
});
