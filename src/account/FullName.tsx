import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import type { ApiService } from '../backend/ApiService';
import { diagnostic } from '../backend/log';
import { clients, type Created } from '../backend/clients';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import { createDeviceImagePicker, type DeviceImagePicker, type PickedImage } from '../platform/imagePicker';
import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import { label } from '../config/labels';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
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

export class _FullNameState extends ViewState {
  firstNameController = new TextController();
  lastNameController = new TextController();
  emailController = new TextController();
  passwordController = new TextController();
  pickedPhoto: PickedImage | undefined = undefined;
  obscure = true;
  affiliationController = new TextController();
  /** An account request is running. */
  loading = false;
  sessionStore = new Session();
  private picker: DeviceImagePicker | undefined;

  readonly client: ClientProfile;

  constructor(
    client: ClientRecord,
    readonly services: AccountServices = accountServices(),
    readonly api: ApiService = widgets.apis,
  ) {
    super();
    // The steps hand each other plain records; this one fills in its own copy.
    this.client = new ClientProfile(client);
  }

  /** The button's look: grey while a handed-in value is the empty text (absent ones do not count). */
  get submitLooksEnabled(): boolean {
    const c = this.client;
    return !(c.first_name === '' || c.email === '' || c.imgprofile === '' || c.last_name === '');
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscure = !this.obscure;
    });
  }

  async pickPhoto(): Promise<void> {
    this.picker ??= createDeviceImagePicker();
    const image = await this.picker.pickImage('gallery', {
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 80,
    });
    if (image) {
      this.setState(() => {
        this.pickedPhoto = image;
      });
    }
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    const client = this.client;
    client.first_name = this.firstNameController.text;
    client.last_name = this.lastNameController.text;
    client.email = this.emailController.text;
    if (client.first_name === '' || client.last_name === '') {
      this.services.toast(lang.txt_set_all_fileds);
      return;
    }
    if (styles.use_client_pro_info) {
      this.services.nav.push('InformationPro', { profile: { ...client }, registering: true });
      return;
    }
    if (styles.use_password_screen) {
      this.services.nav.push('PassWord', { client: { ...client } });
      return;
    }
    client.password = this.passwordController.text;
    const problem = styles.show_password_on_profil ? newPasswordProblem(client.password) : undefined;
    if (problem !== undefined) {
      this.services.toast(problem);
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    let id: Created;
    try {
      id = await createAccount(this.api, client);
    } catch (error) {
      diagnostic(`account creation: ${String(error)}`);
      this.services.toast(refusalText(error));
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    if (id.value < 1) {
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    await offerReferral(this, widgets.apis, id.text, this.affiliationController);
    const welcome = widgets.showAWelcomDialog(this);
    try {
      await startSession(this.sessionStore, id.text, id.token);
    } catch (error) {
      welcome.close();
      diagnostic(`saving the client id: ${String(error)}`);
      this.services.toast(lang.wrd_err);
      this.setState(() => {
        this.loading = false;
      });
      return;
    }
    this.setState(() => {
      this.loading = false;
    });
    this.services.nav.enterHome();
    welcome.close();
  }
}

export function FullName({ client }: { client: ClientRecord }) {
  const state = useScreenState(() => new _FullNameState(client));
  const { isRtl } = useLang();
  const floating = styles.use_flaoting_action_btn;
  return (
    <SafeAreaView
      style={[direction(isRtl), page.fill, { backgroundColor: styles.register_screen_bg_color.css }]}
    >
      {styles.show_register_appbar ? (
        <View style={[page.bar, { backgroundColor: styles.appBarColor.css }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={label('close')} onPress={() => {}}>
            <MaterialIcons name="close" size={24} color="white" />
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.registerScreenBodyPadding, { flexGrow: 1, paddingBottom: 100 }]}
      >
        {styles.show_register_title ? (
          <Text role="heading" style={{ fontSize: 36, color: 'black' }}>
            {lang.enter_your_info}
          </Text>
        ) : null}
        {styles.upload_profile_img_in_register ? (
          <View style={{ alignItems: 'center', marginTop: 20 }}>
            <View style={[page.ring, { backgroundColor: styles.secondColor.css }]}>
              {state.pickedPhoto ? (
                <Image
                  source={{ uri: state.pickedPhoto.uri }}
                  style={page.photo}
                  accessibilityLabel={lang.wrd_add_pic}
                />
              ) : (
                <View style={[page.photo, { backgroundColor: 'white' }]} />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={lang.wrd_add_pic}
                onPress={() => void state.pickPhoto()}
                style={page.camera}
              >
                <Image source={cameraPicture} style={{ height: 30, width: 30 }} resizeMode="contain" />
              </Pressable>
            </View>
            <Text style={{ color: styles.secondColor.css, fontSize: 20, fontWeight: 'bold', marginTop: 8 }}>
              {lang.wrd_add_pic}
            </Text>
          </View>
        ) : null}
        {widgets.insciptionInpute(state.firstNameController, lang.txt_enter_your_first_name, lang.wrd_Nom)}
        {widgets.insciptionInpute(state.lastNameController, lang.txt_enter_your_last_name, lang.wrd_Prenom)}
        {styles.show_email_in_register
          ? widgets.insciptionInpute(state.emailController, lang.txt_whats_your_mail, lang.wrd_email)
          : null}
        {styles.show_password_on_profil
          ? widgets.passwordInput(
              state.passwordController,
              lang.wrd_password,
              lang.wrd_password,
              state.obscure,
              () => state.toggleObscure(),
            )
          : null}
        {styles.show_password_on_profil && !styles.use_password_screen ? (
          <Text style={page.rule}>{passwordRuleText()}</Text>
        ) : null}
        {floating ? null : (
          <>
            <View style={{ flex: 1 }} />
            {widgets.submitButton(
              lang.creat_account,
              styles.mainColor,
              state.submitLooksEnabled,
              () => void state.submit(),
            )}
          </>
        )}
      </ScrollView>
      {floating ? (
        <FloatingButton
          label={lang.creat_account}
          color={styles.floatingBtnColor.css}
          busy={state.loading}
          onPress={() => void state.submit()}
        >
          {widgets.floatingBtnIcon()}
        </FloatingButton>
      ) : null}
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1 },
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
