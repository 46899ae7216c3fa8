import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '../backend/ApiService';
import { clients, type Created } from '../backend/clients';
import { diagnostic } from '../backend/log';
import { Session } from '../backend/Session';
import { lang } from '../config/lang';
import { brandColorStore, materialColors, styles } from '../config/styles';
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
import { createStore } from '../ui/store';
import { makeStyles, useTheme } from '../ui/theme';
import { draftClient } from './signedOut';
import { patcher, useScreen } from './useScreen';
import { accountServices, type AccountServices } from './services';
import { accountSession, startSession } from './accountSession';
import { refusalText } from './refusals';
import { offerReferral, widgets } from './widgets';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

export type InformationProProps = {
  /** The id of the signed-out store's draft. */
  draft: number;
  /** Set by the registration step; this screen does not read it. */
  registering?: boolean;
};

/** A province or municipality id the profile really holds. */
function givenId(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' || value === 'null' ? undefined : value;
}

export type PickDate = (options: WheelDatePickerOptions) => Promise<Date | undefined>;

/** What the professional-information step draws. */
export type InformationProView = {
  selectedWilaya: string | undefined;
  selectedCommune: string | undefined;
  /** The birth date as shown, "" until one is picked. */
  birthday: string;
  pickedBirthday: Date | undefined;
  communes: Commune[];
  wilayas: Wilaya[];
  listsLoaded: boolean;
  profile: ClientRecord;
};

/** The professional-information step's logic; its client is the draft's, none once the draft is gone. */
export function createInformationProState(
  widget: InformationProProps,
  services: AccountServices = accountServices(),
  pickDate: PickDate = openWheelDatePicker,
) {
  const handed = draftClient(widget.draft);
  const profile: ClientRecord = { ...handed };
  const view = createStore<InformationProView>({
    selectedWilaya: givenId(profile.id_willaya),
    selectedCommune: givenId(profile.id_commune),
    birthday: '',
    pickedBirthday: undefined,
    communes: [],
    wilayas: [],
    listsLoaded: false,
    profile,
  });
  const set = patcher(view);
  const setProfile = (fields: ClientRecord) => set({ profile: { ...view.get().profile, ...fields } });
  const api = new ApiService();
  const sessionStore = new Session();
  /** The account request is running. */
  let submitting = false;
  progressDialog.restyle();

  const state = {
    view,
    services,
    /** Whether the draft was there when the screen opened; a reload has lost it. */
    drafted: handed !== undefined,

    start(): void {
      if (!state.drafted) {
        services.nav.replace('Login');
        return;
      }
      void state.readJson().catch((error: unknown) => diagnostic(`province lists: ${String(error)}`));
    },

    async readJson(): Promise<void> {
      const communes = await readCommunes();
      const wilayas = await readWilayas();
      set({ communes, wilayas, listsLoaded: true });
    },

    get communeItems(): Commune[] {
      return communesOf(view.get().communes, view.get().selectedWilaya);
    },

    chooseWilaya(id: string): void {
      set({ selectedWilaya: id, selectedCommune: undefined });
    },

    chooseCommune(id: string): void {
      set({ selectedCommune: id });
    },

    chooseSex(value: string): void {
      setProfile({ sex: value });
    },

    async pickBirthday(): Promise<void> {
      const date = await pickDate({
        title: lang.wrd_birthdate,
        minDate: new Date(1960, 0, 1),
        maxDate: new Date(),
        initialDate: new Date(1994, 0, 1),
        pattern: 'yyyy-MM-dd',
        locale: 'fr',
        accent: brandColorStore.get().mainColor.css,
        confirmLabel: lang.wrd_confirm,
        cancelLabel: lang.wrd_cancel,
      });
      if (date) set({ pickedBirthday: date, birthday: formatDay(date) });
      // Even a cancelled picker gives the profile a birth date, empty the first time.
      setProfile({ birthday: view.get().birthday });
    },

    get complete(): boolean {
      const v = view.get();
      return (
        v.selectedWilaya !== undefined &&
        v.selectedCommune !== undefined &&
        v.profile.sex !== null &&
        v.profile.sex !== undefined &&
        v.profile.birthday !== null &&
        v.profile.birthday !== undefined
      );
    },

    async submit(): Promise<void> {
      if (submitting) return;
      if (!state.complete) {
        services.toastOn(lang.txt_complete_pro_infos, brandColorStore.get().secondColor);
        return;
      }
      submitting = true;
      const dialog = progressDialog.show();
      const { profile: p, selectedWilaya, selectedCommune } = view.get();
      const fail = (where: string, error: unknown) => {
        diagnostic(`${where}: ${String(error)}`);
        dialog.close();
        services.toast(refusalText(error));
        submitting = false;
      };
      let id: Created;
      try {
        id = await clients.writeWithDetails(
          api,
          new ClientProfile(p),
          { idWillaya: selectedWilaya ?? null, idCommune: selectedCommune ?? null },
          accountSession.phoneProof,
        );
      } catch (error) {
        fail('account creation', error);
        return;
      }
      if (id.value <= 0) {
        // Refused: the waiting dialog stays until a tap outside it.
        submitting = false;
        return;
      }
      await offerReferral(api, id.text);
      try {
        await startSession(sessionStore, id.text, id.token);
      } catch (error) {
        fail('saving the client id', error);
        return;
      }
      try {
        set({ profile: { ...(await fetchClient(id.text, sessionStore)) } });
      } catch (error) {
        // The account exists and its id is stored: the home screen reads the client itself.
        diagnostic(`reading the new client: ${String(error)}`);
      }
      dialog.close();
      submitting = false;
      services.nav.enterHome();
    },
  };
  return state;
}

export type MapScreenState = ReturnType<typeof createInformationProState>;

function Title({ text, second = false }: { text: string; second?: boolean }) {
  const look = useLook();
  return <Text style={[page.title, second ? look.second : page.black]}>{text}</Text>;
}

export function InformationPro(props: InformationProProps) {
  const [state, view] = useScreen(() => createInformationProState(props));
  const { lang, isRtl: rtl } = useLang();
  const theme = useTheme();
  const look = useLook();
  if (!state.drafted) return null;
  if (!view.listsLoaded) {
    return (
      <View style={[direction(rtl), page.center, look.background]}>
        <Text accessibilityRole="progressbar">{lang.wrd_loading}</Text>
      </View>
    );
  }
  return (
    <SafeAreaView style={[direction(rtl), page.fill, look.background]}>
      <ScrollView contentContainerStyle={page.body} keyboardShouldPersistTaps="handled">
        {styles.use_client_birthday ? (
          <View style={page.block}>
            <Title text={lang.wrd_birthdate} second />
            <View style={page.gap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.wrd_birthdate}
              accessibilityValue={{ text: view.birthday }}
              onPress={() => void state.pickBirthday()}
              style={page.dateField}
            >
              <MaterialIcons name="calendar-today" size={20} color={materialColors.grey600.css} />
              <Text style={[page.dateText, view.birthday === '' && page.grey]}>
                {view.birthday === '' ? lang.wrd_birthdate : view.birthday}
              </Text>
              <MaterialIcons name="arrow-drop-down" size={24} color={materialColors.grey600.css} />
            </Pressable>
          </View>
        ) : null}
        {styles.use_client_sex ? (
          <View style={page.block}>
            <Title text={lang.txt_whats_your_sex} second />
            {profileWidgets.customDropMenu(
              [
                { value: '1', label: lang.wrd_man },
                { value: '2', label: lang.wrd_woman },
              ],
              lang.wrd_sex,
              view.profile.sex ?? null,
              (v) => state.chooseSex(v),
            )}
          </View>
        ) : null}
        <Title text={lang.txt_your_wilaya} />
        {profileWidgets.customDropMenu(
          view.wilayas.map((w) => ({ value: w.id ?? '', label: w.nom ?? '' })),
          lang.wrd_wilaya,
          view.selectedWilaya,
          (v) => state.chooseWilaya(v),
        )}
        <Title text={lang.txt_your_commune} />
        {profileWidgets.customDropMenu(
          communesOf(view.communes, view.selectedWilaya).map((c) => ({
            value: c.id ?? '',
            label: c.nom ?? '',
          })),
          lang.wrd_Commune,
          view.selectedCommune,
          (v) => state.chooseCommune(v),
        )}
      </ScrollView>
      <FloatingButton label={lang.wrd_next} color={theme.main} onPress={() => void state.submit()}>
        {widgets.floatingBtnIcon()}
      </FloatingButton>
    </SafeAreaView>
  );
}

const useLook = makeStyles((theme) => ({
  background: { backgroundColor: styles.pro_info_bg_color.css },
  second: { color: theme.second },
}));

const page = StyleSheet.create({
  fill: { flex: 1 },
  block: { padding: 8 },
  gap: { height: 10 },
  black: { color: 'black' },
  grey: { color: materialColors.grey600.css },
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
