import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';

import type { ApiService } from '../backend/ApiService';
import { clients } from '../backend/clients';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { dialog } from '../ui/overlay';
import { PinField } from '../ui/PinField';
import { SecretInput } from '../ui/SecretInput';
import { widgets as sharedWidgets } from '../ui/widgets';
import { direction } from '../ui/look';
import { createStore, useStore } from '../ui/store';
import { makeStyles } from '../ui/theme';
import { patcher } from './useScreen';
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
export async function offerReferral(api: ApiService, newId: string): Promise<void> {
  if (!preconfig.use_aff) return;
  await showAffDialog(
    newId,
    (code) => sendReferral(api, newId, code),
    () => {},
  );
}

/** What a referral dialog draws. */
export type AffDialogValues = { code: string; busy: boolean };

/** The referral dialog: its one action skips while the field is empty and applies otherwise. */
export function createAffDialogState(
  apply: (code: string) => Promise<boolean>,
  skip: () => void,
  close: () => void,
  refusedText: string,
  toast: (message: string) => void = (m) => sharedWidgets.toast(m),
) {
  const view = createStore<AffDialogValues>({ code: '', busy: false });
  const set = patcher(view);
  const state = {
    view,
    get actionLabel(): string {
      return view.get().code === '' ? lang.wrd_ignor : lang.wwrd_applicate;
    },

    onChanged(text: string): void {
      set({ code: text });
    },

    async action(): Promise<void> {
      const { busy, code } = view.get();
      if (busy) return;
      if (code === '') {
        skip();
        close();
        return;
      }
      set({ busy: true });
      let accepted: boolean;
      try {
        accepted = await apply(code);
      } catch (error) {
        toast(refusalText(error));
        set({ busy: false });
        return;
      }
      if (accepted) {
        set({ busy: false });
        close();
        return;
      }
      toast(refusedText);
      set({ busy: false, code: '' });
    },
  };
  return state;
}

export type _AffDialogState = ReturnType<typeof createAffDialogState>;

/** The one action of a referral dialog, at its bottom end: it skips or applies the code. */
export function AffDialogAction({ state, textStyle }: { state: _AffDialogState; textStyle: TextStyle }) {
  const { busy } = useStore(state.view);
  useLang();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state.actionLabel}
      accessibilityState={{ busy }}
      onPress={() => void state.action()}
      style={aff.action}
    >
      <Text style={textStyle}>{state.actionLabel}</Text>
    </Pressable>
  );
}

function AffDialogView({ state }: { state: _AffDialogState }) {
  const { lang, isRtl } = useLang();
  const look = useLook();
  const { code } = useStore(state.view);
  const { height } = useWindowDimensions();
  return (
    <View style={[direction(isRtl), aff.box, { minHeight: height * 0.8 }]}>
      <View style={[aff.head, look.mainBackground]}>
        <Text role="heading" style={aff.heading}>
          {lang.msg_set_aff_code}
        </Text>
      </View>
      <View style={[styles.pages_rouned_top, aff.panel, look.secondBackground]}>
        <Text style={aff.title}>{lang.txt_aff_title}</Text>
        <Text style={aff.title}>{lang.txt_aff_enter_code_line}</Text>
        <TextInput
          value={code}
          onChangeText={(t) => state.onChanged(t)}
          placeholder={lang.wrd_aff_code_hint}
          accessibilityLabel={lang.wrd_aff_code_hint}
          autoCapitalize="characters"
          style={aff.field}
        />
        <View style={aff.flex} />
        <AffDialogAction state={state} textStyle={aff.actionText} />
      </View>
    </View>
  );
}

/** The referral dialog of the registration steps: only its own action closes it. */
function showAffDialog(
  _newId: string,
  apply: (code: string) => Promise<boolean>,
  skip: () => void,
): Promise<void> {
  let handle: { close(): void } | undefined;
  const state = createAffDialogState(apply, skip, () => handle?.close(), lang.wrd_err_code);
  const opened = openDialog(() => <AffDialogView state={state} />, {
    barrierDismissible: false,
    label: lang.msg_set_aff_code,
  });
  handle = opened;
  return opened.closed;
}

function WelcomeDialog() {
  const { lang, isRtl } = useLang();
  const look = useLook();
  const { height } = useWindowDimensions();
  return (
    <View style={[direction(isRtl), welcome.box, { minHeight: height * 0.85 }]}>
      <View style={aff.flex} />
      <Text style={welcome.sign}>✌️</Text>
      <Text role="heading" style={[welcome.title, look.second]}>
        {lang.txt_welcome_title}
      </Text>
      <Text style={[welcome.wait, look.second]}>{lang.txt_welcome_wait}</Text>
      <View style={aff.flex} />
      <Image
        source={pictures.appLogo}
        style={welcome.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** Greets the new client; it has no button and ends when whoever opened it closes it. */
function showAWelcomDialog(): { close(): void; closed: Promise<void> } {
  return openDialog(() => <WelcomeDialog />, { barrierDismissible: false, label: lang.txt_welcome_title });
}

function smsPinCode(code: string, onChanged: (text: string) => void): ReactElement {
  return (
    <PinField
      value={code}
      onChangeText={onChanged}
      cellCount={6}
      label={lang.txt_set_sent_code}
      cellStyle={styles.pin_code_deco}
    />
  );
}

function DidntGetCode({ back, count, finished }: { back: () => void; count: string; finished: boolean }) {
  const { t } = useLang();
  const text = t('txt_dont_recive_code_in', { count });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !finished }}
      onPress={() => {
        if (finished) back();
      }}
      style={fields.resendBox}
    >
      <Text style={[fields.resendText, !finished && fields.waiting]}>{text}</Text>
    </Pressable>
  );
}

/** The resend box: it leads back to the login screen once the countdown has run out. */
function didntGetCode(context: { pop(): void }, count: string, finished: boolean): ReactElement {
  return <DidntGetCode back={() => context.pop()} count={count} finished={finished} />;
}

function FieldTitle({ title }: { title: string }) {
  const { isRtl } = useLang();
  const look = useLook();
  return <Text style={[fields.title, look.second, isRtl ? fields.right : fields.left]}>{title}</Text>;
}

function InscriptionInput({
  value,
  hint,
  title,
  onChanged,
}: {
  value: string;
  hint: string;
  title: string;
  onChanged: (text: string) => void;
}) {
  const { isRtl } = useLang();
  return (
    <View style={fields.block}>
      <FieldTitle title={title} />
      <TextInput
        value={value}
        onChangeText={onChanged}
        placeholder={hint}
        accessibilityLabel={title}
        style={[fields.box, isRtl ? fields.right : fields.left]}
      />
    </View>
  );
}

function insciptionInpute(
  value: string,
  hint: string,
  title: string,
  onChanged: (text: string) => void,
): ReactElement {
  return <InscriptionInput value={value} hint={hint} title={title} onChanged={onChanged} />;
}

function passwordInput(
  value: string,
  hint: string,
  title: string,
  hidden: boolean,
  toggle: () => void,
  onChanged: (text: string) => void,
): ReactElement {
  return (
    <View style={fields.block}>
      <FieldTitle title={title} />
      <View style={[fields.box, fields.secretRow]}>
        <SecretInput
          defaultValue={value}
          onChangeText={onChanged}
          hidden={hidden}
          placeholder={hint}
          label={title}
          onToggle={toggle}
        />
      </View>
    </View>
  );
}

/** Opens a dialog of the shared host and keeps its closer, for dialogs that whoever opened them must end. */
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

const useLook = makeStyles((theme) => ({
  mainBackground: { backgroundColor: theme.main },
  secondBackground: { backgroundColor: theme.second },
  second: { color: theme.second },
}));

const aff = StyleSheet.create({
  box: { backgroundColor: 'white', borderRadius: 8 },
  head: { padding: 16, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  heading: { color: 'white', fontSize: 20, fontWeight: 'bold' },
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
  flex: { flex: 1 },
  action: { alignSelf: 'flex-end', padding: 12 },
  actionText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});

const welcome = StyleSheet.create({
  box: { backgroundColor: 'white', alignItems: 'center', padding: 20 },
  sign: { fontSize: 52 },
  title: { fontSize: 52, textAlign: 'center' },
  wait: { fontSize: 18, textAlign: 'center' },
  logo: { height: 60, width: 60 },
});

const fields = StyleSheet.create({
  block: { marginTop: 15 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  box: {
    borderWidth: 1,
    borderColor: materialColors.grey300.css,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  secretRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  resendBox: {
    alignSelf: 'stretch',
    padding: 14,
    borderRadius: styles.main_radius,
    backgroundColor: materialColors.grey200.css,
  },
  resendText: { textAlign: 'center', fontSize: 18, color: 'black' },
  waiting: { color: materialColors.grey600.css },
});
