import { DatePicker } from '@quidone/react-native-wheel-picker';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { finishRequest, navigator } from '../app/navigation';
import type { ClientRecord, RootStackParamList } from '../app/routes';
import { label as screenLabel } from '../config/labels';
import { lang } from '../config/lang';
import { passwordRuleText } from '../account/passwordRule';
import { materialColors, styles } from '../config/styles';
import { diagnostic } from '../backend/log';
import { vars } from '../config/vars';
import { ClientProfile } from '../records';
import { direction } from '../ui/look';
import { useScreenState } from '../ui/useScreenState';
import { progressDialog } from './progressDialog';
import { fetchClient } from './queries';
import {
  formatBirthday,
  MapScreenState,
  profilepage,
  type ProfileServices,
  type ProfileView,
} from './profileState';
import { openHostDialog, widgets } from './widgets';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

const FIRST_DAY = '1960-01-01';

function popPage(): void {
  navigator.pop();
}
const START_DAY = '1994-01-01';

function DateWheel({ onDone }: { onDone: (date: Date | null) => void }) {
  const { isRtl } = useLang();
  const [date, setDate] = useState(START_DAY);
  return (
    <View style={[box.dateDialog, direction(isRtl)]}>
      <Text style={box.dateTitle}>{lang.txt_select_birthdate}</Text>
      <DatePicker
        date={date}
        onDateChanged={(e) => setDate(e.date)}
        minDate={FIRST_DAY}
        maxDate={formatBirthday(new Date())}
        locale="fr"
        itemTextStyle={{ color: styles.mainColor.css }}
      />
      <View style={box.dateActions}>
        {widgets.dialogBtn(lang.wrd_cancel, undefined, undefined, () => onDone(null))}
        {widgets.dialogBtn(lang.wrd_confirme, undefined, undefined, () => {
          const [y, m, d] = date.split('-').map(Number);
          onDone(new Date(y, m - 1, d));
        })}
      </View>
    </View>
  );
}

function viewOf(closeScreen: () => void): ProfileView {
  return {
    closeScreen,
    confirmSaved: () => widgets.toasterDone(lang.msg_profile_saved),
    dismissKeyboard: () => Keyboard.dismiss(),
    showProgress: () => progressDialog.show(),
    openImageDialog: (onGallery, onCamera) =>
      widgets.showImageDialog(undefined, null, lang.wrd_profil, onGallery, onCamera),
    pickDate: () =>
      new Promise((resolve) => {
        const handle = openHostDialog(
          () => (
            <DateWheel
              onDone={(date) => {
                resolve(date);
                handle.close();
              }}
            />
          ),
          { label: lang.txt_select_birthdate, barrierDismissible: true },
        );
        void handle.closed.then(() => resolve(null));
      }),
  };
}

function BirthdayField({ state }: { state: MapScreenState }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lang.wrd_birthdate}
      aria-valuetext={profilepage._birthday.text}
      onPress={() => void state.chooseBirthday()}
      style={box.birthday}
    >
      <MaterialIcons name="calendar-today" size={20} color={materialColors.grey600.css} />
      <Text
        style={[box.birthdayText, !profilepage._birthday.text && { color: materialColors.grey600.css }]}
        numberOfLines={1}
      >
        {profilepage._birthday.text || lang.wrd_birthdate}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={materialColors.grey600.css} />
    </Pressable>
  );
}

function Form({ state }: { state: MapScreenState }) {
  const locked = state.inputsLocked;
  return (
    <View style={{ paddingHorizontal: 25, paddingBottom: 25 }}>
      {styles.show_personal_info_title && (
        <View style={box.titleRow}>
          <Text style={{ fontWeight: 'bold', fontSize: 18 }}>{lang.wrd_personal_infos}</Text>
          {locked && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={screenLabel('edit')}
              onPress={() => state.unlock()}
              style={[box.edit, { backgroundColor: styles.mainColor.css }]}
            >
              <MaterialIcons name="edit" size={16} color="white" />
            </Pressable>
          )}
        </View>
      )}
      {widgets.profilInpute(lang.wrd_Nom, '', profilepage._nom, locked)}
      {widgets.profilInpute(lang.wrd_Prenom, '', profilepage._prenom, locked)}
      {styles.show_email_on_profil && widgets.profilInpute(lang.wrd_email, '', profilepage._mail, locked)}
      {styles.show_password_on_profil && (
        <>
          {widgets.profilInpute(lang.wrd_password, '', profilepage._pass, locked, { secure: true })}
          {state.passwordProblem !== undefined ? (
            <Text role="alert" style={[box.rule, { color: materialColors.red.css }]}>
              {state.passwordProblem}
            </Text>
          ) : (
            <Text style={box.rule}>{passwordRuleText()}</Text>
          )}
        </>
      )}
      <View style={{ height: 10 }} />
      {styles.use_client_birthday && <BirthdayField state={state} />}
      {styles.use_client_sex && (
        <>
          <Text style={{ marginTop: 10, marginBottom: 4 }}>{lang.wrd_sex}</Text>
          {widgets.customDropMenu(
            [
              { value: '1', label: lang.wrd_man },
              { value: '2', label: lang.wrd_woman },
            ],
            lang.wrd_sex,
            state.selectedSex,
            (v) => state.chooseSex(v),
          )}
        </>
      )}
      {styles.use_client_wilaya &&
        widgets.customDropMenu(
          state.wilayas.map((w) => ({ value: w.id ?? '', label: w.nom ?? '' })),
          lang.wrd_wilaya,
          state.selectedWilaya,
          (v) => state.chooseWilaya(v),
        )}
      {styles.use_client_comune &&
        widgets.customDropMenu(
          state.communesOfWilaya().map((c) => ({ value: c.id ?? '', label: c.nom ?? '' })),
          lang.wrd_Commune,
          state.selectedCommune,
          (v) => state.chooseCommune(v),
        )}
      <View style={{ height: 50 }} />
      {!locked && widgets.saveButton(lang.wrd_confirme, () => void state.save())}
    </View>
  );
}

/** The signed-in client's details, opened from the drawer header. */
export function ProfilePage({
  profile,
  clientId,
  services,
  onClose = popPage,
}: {
  profile: ClientProfile;
  clientId: string | undefined;
  services?: ProfileServices;
  /** Run once the form was sent. */
  onClose?: () => void;
}) {
  const { isRtl } = useLang();
  const state = useScreenState(() => new MapScreenState(profile, clientId ?? '', services));
  useEffect(() => state.attachView(viewOf(onClose)), [state, onClose]);

  return (
    <SafeAreaView style={[box.fill, direction(isRtl)]} edges={['bottom']}>
      {!state.listsLoaded ? (
        <View style={box.center}>
          <Text>{lang.wrd_loading}</Text>
        </View>
      ) : (
        <ScrollView style={box.fill} keyboardShouldPersistTaps="handled">
          {widgets.profilePageHeader(
            { pop: () => navigator.pop() },
            profile.imgprofile,
            state.pickedImage,
            () => state.openPhotoStep(),
          )}
          <Form state={state} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const box = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  rule: { color: materialColors.grey600.css, fontSize: 14, marginTop: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  edit: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  birthday: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: materialColors.grey100.css,
    borderRadius: 30,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginBottom: 10,
  },
  birthdayText: { flex: 1, marginHorizontal: 10, fontSize: 16 },
  dateDialog: { backgroundColor: 'white', borderRadius: 20, padding: 16, width: 340, maxWidth: '100%' },
  dateTitle: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  dateActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
});

/** Reads the signed-in client when the page was opened without a record (a link, a reload). */
function useProfileRecord(given: ClientRecord | undefined, clientId: string | undefined) {
  const [profile, setProfile] = useState(() => (given ? new ClientProfile(given) : undefined));
  useEffect(() => {
    if (profile || clientId === undefined) return;
    let live = true;
    fetchClient(clientId).then(
      (read) => {
        if (live) setProfile(read);
      },
      (error: unknown) => diagnostic(`profile: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [profile, clientId]);
  return profile;
}

/** The profile route: what was saved goes back to whoever opened it. */
export function ProfileRoute({ params }: { params: RootStackParamList['ProfilePage'] }) {
  const { isRtl } = useLang();
  const clientId = params?.clientId ?? vars.id;
  const profile = useProfileRecord(params?.profile, clientId);
  const requestId = params?.requestId;
  const close = useCallback(() => {
    finishRequest('ProfilePage', requestId, profile && { ...profile });
    navigator.pop();
  }, [requestId, profile]);
  if (!profile) {
    return (
      <SafeAreaView style={[box.fill, box.center, direction(isRtl)]}>
        <Text>{lang.wrd_loading}</Text>
      </SafeAreaView>
    );
  }
  return <ProfilePage profile={profile} clientId={clientId} onClose={close} />;
}
