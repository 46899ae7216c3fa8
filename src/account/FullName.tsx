import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { clients, type Created } from '../backend/clients';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { links } from '../config/links';
import { materialColors, styles } from '../config/styles';
import { createDeviceImagePicker, type DeviceImagePicker, type PickedImage } from '../platform/imagePicker';
import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import { label } from '../config/labels';
import { direction } from '../ui/look';
import { createStore } from '../ui/store';
import { makeStyles, useTheme } from '../ui/theme';
import { draftClient, updateDraft } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { accountServices, type AccountServices } from './services';
import { FloatingButton } from '../ui/FloatingButton';
import { accountSession, startSession } from './accountSession';
import { refusalText } from './refusals';
import { newPasswordProblem, passwordRuleText } from './passwordRule';
import { offerReferral, widgets } from './widgets';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

const cameraPicture = require('../../assets/imgs/camera.png');

export { createdId } from '../backend/clients';

/** Posts the account creation of the name and password steps, with the proof of the number. */
export function createAccount(api: ApiService, client: ClientProfile): Promise<Created> {
  return clients.write(api, client, accountSession.phoneProof);
}

/** The texts typed on the name step. */
export type FullNameField = 'firstName' | 'lastName' | 'email' | 'password';

/** What the name step draws. */
export type FullNameView = Record<FullNameField, string> & {
  /** The draft's client, with the names of the last submission. */
  client: ClientRecord;
  pickedPhoto: PickedImage | undefined;
  obscure: boolean;
  /** An account request is running. */
  loading: boolean;
};

/** The name step's logic; its client is the draft's, none once the draft is gone. */
export function createFullNameState(
  { draft }: { draft: number },
  services: AccountServices = accountServices(),
  api: ApiService = widgets.apis,
) {
  const handed = draftClient(draft);
  const view = createStore<FullNameView>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    client: { ...handed },
    pickedPhoto: undefined,
    obscure: true,
    loading: false,
  });
  const set = patcher(view);
  const sessionStore = new Session();
  let picker: DeviceImagePicker | undefined;

  const state = {
    view,
    services,
    sessionStore,
    /** Whether the draft was there when the screen opened; a reload has lost it. */
    drafted: handed !== undefined,

    start(): void {
      if (!state.drafted) services.nav.replace('Login');
    },

    onFieldChanged(field: FullNameField, text: string): void {
      set({ [field]: text });
    },

    /** The button's look: grey while a handed-in value is the empty text (absent ones do not count). */
    get submitLooksEnabled(): boolean {
      const c = view.get().client;
      return !(c.first_name === '' || c.email === '' || c.imgprofile === '' || c.last_name === '');
    },

    toggleObscure(): void {
      set({ obscure: !view.get().obscure });
    },

    async pickPhoto(): Promise<void> {
      picker ??= createDeviceImagePicker();
      const image = await picker.pickImage('gallery', { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 });
      if (image) set({ pickedPhoto: image });
    },

    async submit(): Promise<void> {
      const typed = view.get();
      if (typed.loading) return;
      const named = { first_name: typed.firstName, last_name: typed.lastName, email: typed.email };
      const client = { ...typed.client, ...named };
      set({ client });
      updateDraft(draft, named);
      if (client.first_name === '' || client.last_name === '') {
        services.toast(lang.txt_set_all_fileds);
        return;
      }
      if (styles.use_client_pro_info) {
        services.nav.push('InformationPro', { draft, registering: true });
        return;
      }
      if (styles.use_password_screen) {
        services.nav.push('PassWord', { draft });
        return;
      }
      const password = typed.password;
      const problem = styles.show_password_on_profil ? newPasswordProblem(password) : undefined;
      if (problem !== undefined) {
        services.toast(problem);
        return;
      }
      set({ loading: true });
      let id: Created;
      try {
        id = await createAccount(api, new ClientProfile({ ...client, password }));
      } catch (error) {
        diagnostic(`account creation: ${String(error)}`);
        services.toast(refusalText(error));
        set({ loading: false });
        return;
      }
      if (id.value < 1) {
        set({ loading: false });
        return;
      }
      await offerReferral(widgets.apis, id.text);
      const welcome = widgets.showAWelcomDialog();
      try {
        await startSession(sessionStore, id.text, id.token);
      } catch (error) {
        welcome.close();
        diagnostic(`saving the client id: ${String(error)}`);
        services.toast(lang.wrd_err);
        set({ loading: false });
        return;
      }
      set({ loading: false });
      services.nav.enterHome();
      welcome.close();
    },
  };
  return state;
}

export type _FullNameState = ReturnType<typeof createFullNameState>;

export function FullName(props: { draft: number }) {
  const [state, view] = useScreen(() => createFullNameState(props));
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  const look = useLook();
  if (!state.drafted) return null;
  const floating = styles.use_flaoting_action_btn;
  const field = (name: FullNameField) => (text: string) => state.onFieldChanged(name, text);
  return (
    <SafeAreaView style={[direction(isRtl), page.fill, look.background]}>
      {styles.show_register_appbar ? (
        <View style={[page.bar, look.bar]}>
          <Pressable accessibilityRole="button" accessibilityLabel={label('close')} onPress={() => {}}>
            <MaterialIcons name="close" size={24} color="white" />
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.registerScreenBodyPadding, page.content]}
      >
        {styles.show_register_title ? (
          <Text role="heading" style={page.heading}>
            {lang.enter_your_info}
          </Text>
        ) : null}
        {styles.upload_profile_img_in_register ? (
          <View style={page.photoBlock}>
            <View style={[page.ring, look.ring]}>
              {view.pickedPhoto ? (
                <Image
                  source={{ uri: view.pickedPhoto.uri }}
                  style={page.photo}
                  accessibilityLabel={lang.wrd_add_pic}
                />
              ) : (
                <View style={[page.photo, page.blank]} />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={lang.wrd_add_pic}
                onPress={() => void state.pickPhoto()}
                style={page.camera}
              >
                <Image source={cameraPicture} style={page.cameraIcon} resizeMode="contain" />
              </Pressable>
            </View>
            <Text style={[page.addPhoto, look.second]}>{lang.wrd_add_pic}</Text>
          </View>
        ) : null}
        {widgets.insciptionInpute(
          view.firstName,
          lang.txt_enter_your_first_name,
          lang.wrd_Nom,
          field('firstName'),
        )}
        {widgets.insciptionInpute(
          view.lastName,
          lang.txt_enter_your_last_name,
          lang.wrd_Prenom,
          field('lastName'),
        )}
        {styles.show_email_in_register
          ? widgets.insciptionInpute(view.email, links.txt_whats_your_mail, lang.wrd_email, field('email'))
          : null}
        {styles.show_password_on_profil
          ? widgets.passwordInput(
              view.password,
              lang.wrd_password,
              lang.wrd_password,
              view.obscure,
              () => state.toggleObscure(),
              field('password'),
            )
          : null}
        {styles.show_password_on_profil && !styles.use_password_screen ? (
          <Text style={page.rule}>{passwordRuleText()}</Text>
        ) : null}
        {floating ? null : (
          <>
            <View style={page.flex} />
            {widgets.submitButton(
              lang.creat_account,
              theme.mainColor,
              state.submitLooksEnabled,
              () => void state.submit(),
            )}
          </>
        )}
      </ScrollView>
      {floating ? (
        <FloatingButton
          label={lang.creat_account}
          color={theme.main}
          busy={view.loading}
          onPress={() => void state.submit()}
        >
          {widgets.floatingBtnIcon()}
        </FloatingButton>
      ) : null}
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  background: { backgroundColor: styles.register_screen_bg_color.css },
  bar: { backgroundColor: theme.main },
  ring: { backgroundColor: theme.second },
  second: { color: theme.second },
}));

const page = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 100 },
  heading: { fontSize: 36, color: 'black' },
  photoBlock: { alignItems: 'center', marginTop: 20 },
  blank: { backgroundColor: 'white' },
  cameraIcon: { height: 30, width: 30 },
  addPhoto: { fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  rule: { color: materialColors.grey600.css, fontSize: 14, marginTop: 6 },
  ring: { width: 130, height: 130, borderRadius: 65, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 100, height: 100, borderRadius: 50 },
  camera: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderRadius: 24,
    padding: 8,
  },
});
