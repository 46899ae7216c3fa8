import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextController } from '../app/main';
import { ApiService } from '../backend/ApiService';
import { clients, type Created } from '../backend/clients';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import { progressDialog } from '../profile/progressDialog';
import { fetchClient } from '../profile/queries';
import { widgets as profileWidgets } from '../profile/widgets';
import type { ClientRecord } from '../app/routes';
import { ClientProfile } from '../records/client';
import type { Commune } from '../records/commune';
import type { Wilaya } from '../records/wilaya';
import { FloatingButton } from '../ui/FloatingButton';
import { formatDay, openWheelDatePicker, type WheelDatePickerOptions } from '../ui/WheelDatePicker';
import { direction } from '../ui/look';
import { communesOf, readCommunes, readWilayas } from './regions';
import { useScreenState } from '../ui/useScreenState';
import { ViewState } from '../ui/ViewState';
import { accountServices, type AccountServices } from './services';
import { accountSession, startSession } from './accountSession';
import { refusalText } from './refusals';
import { offerReferral, widgets } from './widgets';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

export type InformationProProps = {
  profile: ClientRecord;
  /** Set by the registration step; this screen does not read it. */
  registering?: boolean;
};

/** A province or municipality id the profile really holds. */
function givenId(value: string | null): string | undefined {
  return value === null || value === '' || value === 'null' ? undefined : value;
}

export type PickDate = (options: WheelDatePickerOptions) => Promise<Date | undefined>;

export class MapScreenState extends ViewState {
  selectedWilaya: string | undefined;
  selectedCommune: string | undefined;
  birthdayController = new TextController();
  affiliationController = new TextController();
  communes: Commune[] = [];
  wilayas: Wilaya[] = [];
  listsLoaded = false;
  api = new ApiService();
  pickedBirthday: Date | undefined = undefined;
  readonly birthdayFormat = 'yyyy-MM-dd';
  profile: ClientProfile;
  sessionStore = new Session();
  /** The account request is running. */
  submitting = false;

  constructor(
    readonly widget: InformationProProps,
    readonly services: AccountServices = accountServices(),
    private readonly pickDate: PickDate = openWheelDatePicker,
  ) {
    super();
    this.profile = new ClientProfile(widget.profile);
    this.selectedWilaya = givenId(this.profile.id_willaya);
    this.selectedCommune = givenId(this.profile.id_commune);
    progressDialog.restyle();
  }

  override initState(): void {
    void this.readJson().catch((error: unknown) => diagnostic(`province lists: ${String(error)}`));
  }

  async readJson(): Promise<void> {
    const communes = await readCommunes();
    const wilayas = await readWilayas();
    this.setState(() => {
      this.communes = communes;
      this.wilayas = wilayas;
      this.listsLoaded = true;
    });
  }

  get communeItems(): Commune[] {
    return communesOf(this.communes, this.selectedWilaya);
  }

  chooseWilaya(id: string): void {
    this.setState(() => {
      this.selectedWilaya = id;
      this.selectedCommune = undefined;
    });
  }

  chooseCommune(id: string): void {
    this.setState(() => {
      this.selectedCommune = id;
    });
  }

  chooseSex(value: string): void {
    this.setState(() => {
      this.profile.sex = value;
    });
  }

  async pickBirthday(): Promise<void> {
    const date = await this.pickDate({
      title: lang.wrd_birthdate,
      minDate: new Date(1960, 0, 1),
      maxDate: new Date(),
      initialDate: new Date(1994, 0, 1),
      pattern: 'yyyy-MM-dd',
      locale: 'fr',
      accent: styles.mainColor.css,
      confirmLabel: lang.wrd_confirm,
      cancelLabel: lang.wrd_cancel,
    });
    this.setState(() => {
      if (date) {
        this.pickedBirthday = date;
        this.birthdayController.text = formatDay(date);
      }
      // Even a cancelled picker gives the profile a birth date, empty the first time.
      this.profile.birthday = this.birthdayController.text;
    });
  }

  get complete(): boolean {
    return (
      this.selectedWilaya !== undefined &&
      this.selectedCommune !== undefined &&
      this.profile.sex !== null &&
      this.profile.birthday !== null
    );
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    if (!this.complete) {
      this.services.toastOn(lang.txt_complete_pro_infos, styles.secondColor);
      return;
    }
    this.submitting = true;
    const dialog = progressDialog.show();
    const p = this.profile;
    const fail = (where: string, error: unknown) => {
      diagnostic(`${where}: ${String(error)}`);
      dialog.close();
      this.services.toast(refusalText(error));
      this.submitting = false;
    };
    let id: Created;
    try {
      id = await clients.writeWithDetails(
        this.api,
        p,
        { idWillaya: this.selectedWilaya ?? null, idCommune: this.selectedCommune ?? null },
        accountSession.phoneProof,
      );
    } catch (error) {
      fail('account creation', error);
      return;
    }
    if (id.value <= 0) {
      // Refused: the waiting dialog stays until a tap outside it.
      this.submitting = false;
      return;
    }
    await offerReferral(this, this.api, id.text, this.affiliationController);
    try {
      await startSession(this.sessionStore, id.text, id.token);
    } catch (error) {
      fail('saving the client id', error);
      return;
    }
    try {
      this.profile = await fetchClient(id.text, this.sessionStore);
    } catch (error) {
      // The account exists and its id is stored: the home screen reads the client itself.
      diagnostic(`reading the new client: ${String(error)}`);
    }
    this.setState();
    dialog.close();
    this.submitting = false;
    this.services.nav.enterHome();
  }
}

function Title({ text, color = 'black' }: { text: string; color?: string }) {
  return <Text style={[page.title, { color }]}>{text}</Text>;
}

export function InformationPro(props: InformationProProps) {
  const state = useScreenState(() => new MapScreenState(props));
  const { isRtl: rtl } = useLang();
  if (!state.listsLoaded) {
    return (
      <View style={[direction(rtl), page.center, { backgroundColor: styles.pro_info_bg_color.css }]}>
        <Text accessibilityRole="progressbar">{lang.wrd_loading}</Text>
      </View>
    );
  }
  return (
    <SafeAreaView style={[direction(rtl), page.fill, { backgroundColor: styles.pro_info_bg_color.css }]}>
      <ScrollView contentContainerStyle={page.body} keyboardShouldPersistTaps="handled">
        {styles.use_client_birthday ? (
          <View style={{ padding: 8 }}>
            <Title text={lang.wrd_birthdate} color={styles.secondColor.css} />
            <View style={{ height: 10 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.wrd_birthdate}
              accessibilityValue={{ text: state.birthdayController.text }}
              onPress={() => void state.pickBirthday()}
              style={page.dateField}
            >
              <MaterialIcons name="calendar-today" size={20} color={materialColors.grey600.css} />
              <Text
                style={[
                  page.dateText,
                  state.birthdayController.text === '' && { color: materialColors.grey600.css },
                ]}
              >
                {state.birthdayController.text === '' ? lang.wrd_birthdate : state.birthdayController.text}
              </Text>
              <MaterialIcons name="arrow-drop-down" size={24} color={materialColors.grey600.css} />
            </Pressable>
          </View>
        ) : null}
        {styles.use_client_sex ? (
          <View style={{ padding: 8 }}>
            <Title text={lang.txt_whats_your_sex} color={styles.secondColor.css} />
            {profileWidgets.customDropMenu(
              [
                { value: '1', label: lang.wrd_man },
                { value: '2', label: lang.wrd_woman },
              ],
              lang.wrd_sex,
              state.profile.sex,
              (v) => state.chooseSex(v),
            )}
          </View>
        ) : null}
        <Title text={lang.txt_your_wilaya} />
        {profileWidgets.customDropMenu(
          state.wilayas.map((w) => ({ value: w.id ?? '', label: w.nom ?? '' })),
          lang.wrd_wilaya,
          state.selectedWilaya,
          (v) => state.chooseWilaya(v),
        )}
        <Title text={lang.txt_your_commune} />
        {profileWidgets.customDropMenu(
          state.communeItems.map((c) => ({ value: c.id ?? '', label: c.nom ?? '' })),
          lang.wrd_Commune,
          state.selectedCommune,
          (v) => state.chooseCommune(v),
        )}
      </ScrollView>
      <FloatingButton
        label={lang.wrd_next}
        color={styles.floatingBtnColor.css}
        onPress={() => void state.submit()}
      >
        {widgets.floatingBtnIcon()}
      </FloatingButton>
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 80, paddingBottom: 100 },
  title: { fontWeight: 'bold', fontSize: 20, paddingStart: 10, paddingTop: 20, paddingBottom: 10 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: materialColors.grey100.css,
    borderRadius: 30,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dateText: { flex: 1, marginHorizontal: 10, fontSize: 16 },
});
