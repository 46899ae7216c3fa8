import { DatePicker } from '@quidone/react-native-wheel-picker';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { finishRequest, navigator } from '../app/navigation';
import { useClientId } from '../app/session';
import type { RootStackParamList } from '../app/routes';
import { label as screenLabel } from '../config/labels';
import { lang } from '../config/lang';
import { passwordRuleText } from '../account/passwordRule';
import { materialColors, styles } from '../config/styles';
import { diagnostic } from '../backend/log';
import { ClientProfile } from '../records';
import { direction } from '../ui/look';
import { makeStyles, useTheme } from '../ui/theme';
import { progressDialog } from './progressDialog';
import { cachedClient, fetchClient } from './queries';
import {
  communesOfWilaya,
  formatBirthday,
  setProfileForm,
  useProfileState,
  type MapScreenState,
  type ProfileForm,
  type ProfileServices,
  type ProfileSnapshot,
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
  const { lang, isRtl } = useLang();
  const theme = useTheme();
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
        itemTextStyle={{ color: theme.main }}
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

function BirthdayField({ state, text }: { state: MapScreenState; text: string }) {
  const { lang } = useLang();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lang.wrd_birthdate}
      aria-valuetext={text}
      onPress={() => void state.chooseBirthday()}
      style={box.birthday}
    >
      <MaterialIcons name="calendar-today" size={20} color={materialColors.grey600.css} />
      <Text style={[box.birthdayText, !text && box.muted]} numberOfLines={1}>
        {text || lang.wrd_birthdate}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={materialColors.grey600.css} />
    </Pressable>
  );
}

const field = (key: keyof ProfileForm, form: ProfileForm) => ({
  text: form[key],
  onChangeText: (text: string) => setProfileForm({ [key]: text }),
});

function Form({
  state,
  snapshot,
  form,
}: {
  state: MapScreenState;
  snapshot: ProfileSnapshot;
  form: ProfileForm;
}) {
  const { lang } = useLang();
  const themed = useThemedStyles();
  const locked = snapshot.inputsLocked;
  return (
    <View style={box.form}>
      {styles.show_personal_info_title && (
        <View style={box.titleRow}>
          <Text style={box.formTitle}>{lang.wrd_personal_infos}</Text>
          {locked && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={screenLabel('edit')}
              onPress={() => state.unlock()}
              style={[box.edit, themed.edit]}
            >
              <MaterialIcons name="edit" size={16} color="white" />
            </Pressable>
          )}
        </View>
      )}
      {widgets.profilInpute(lang.wrd_Nom, '', field('_nom', form), locked)}
      {widgets.profilInpute(lang.wrd_Prenom, '', field('_prenom', form), locked)}
      {styles.show_email_on_profil && widgets.profilInpute(lang.wrd_email, '', field('_mail', form), locked)}
      {styles.show_password_on_profil && (
        <>
          {widgets.profilInpute(lang.wrd_password, '', field('_pass', form), locked, { secure: true })}
          {snapshot.passwordProblem !== undefined ? (
            <Text role="alert" style={[box.rule, box.problem]}>
              {snapshot.passwordProblem}
            </Text>
          ) : (
            <Text style={box.rule}>{passwordRuleText()}</Text>
          )}
        </>
      )}
      <View style={box.gap} />
      {styles.use_client_birthday && <BirthdayField state={state} text={form._birthday} />}
      {styles.use_client_sex && (
        <>
          <Text style={box.sexTitle}>{lang.wrd_sex}</Text>
          {widgets.customDropMenu(
            [
              { value: '1', label: lang.wrd_man },
              { value: '2', label: lang.wrd_woman },
            ],
            lang.wrd_sex,
            snapshot.selectedSex,
            (v) => state.chooseSex(v),
          )}
        </>
      )}
      {styles.use_client_wilaya &&
        widgets.customDropMenu(
          snapshot.wilayas.map((w) => ({ value: w.id ?? '', label: w.nom ?? '' })),
          lang.wrd_wilaya,
          snapshot.selectedWilaya,
          (v) => state.chooseWilaya(v),
        )}
      {styles.use_client_comune &&
        widgets.customDropMenu(
          communesOfWilaya(snapshot).map((c) => ({ value: c.id ?? '', label: c.nom ?? '' })),
          lang.wrd_Commune,
          snapshot.selectedCommune,
          (v) => state.chooseCommune(v),
        )}
      <View style={box.end} />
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
  /** Run once the form was sent, with the record as saved. */
  onClose?: (saved: ClientProfile) => void;
}) {
  const { lang, isRtl } = useLang();
  const { state, snapshot, form } = useProfileState(profile, clientId ?? '', services);
  useEffect(() => state.attachView(viewOf(() => onClose(state.profile))), [state, onClose]);

  return (
    <SafeAreaView style={[box.fill, direction(isRtl)]} edges={['bottom']}>
      {!snapshot.listsLoaded ? (
        <View style={box.center}>
          <Text>{lang.wrd_loading}</Text>
        </View>
      ) : (
        <ScrollView style={box.fill} keyboardShouldPersistTaps="handled">
          {widgets.profilePageHeader(
            { pop: () => navigator.pop() },
            profile.imgprofile,
            snapshot.pickedImage,
            () => state.openPhotoStep(),
          )}
          <Form state={state} snapshot={snapshot} form={form} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const useThemedStyles = makeStyles((theme) => ({
  edit: { backgroundColor: theme.main },
}));

const box = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  form: { paddingHorizontal: 25, paddingBottom: 25 },
  formTitle: { fontWeight: 'bold', fontSize: 18 },
  rule: { color: materialColors.grey600.css, fontSize: 14, marginTop: 6 },
  problem: { color: materialColors.red.css },
  muted: { color: materialColors.grey600.css },
  gap: { height: 10 },
  end: { height: 50 },
  sexTitle: { marginTop: 10, marginBottom: 4 },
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

/**
 * The record of the client the page shows: the one its opener put in the cache, else read from
 * the backend (a link, a reload). The page edits a copy, so the cached record stays as read.
 */
function useProfileRecord(clientId: string | undefined) {
  const [profile, setProfile] = useState(() => {
    const cached = clientId === undefined ? undefined : cachedClient(clientId);
    return cached && new ClientProfile({ ...cached });
  });
  useEffect(() => {
    if (profile || clientId === undefined) return;
    let live = true;
    fetchClient(clientId).then(
      (read) => {
        if (live) setProfile(new ClientProfile({ ...read }));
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
  const { lang, isRtl } = useLang();
  const signedIn = useClientId();
  const clientId = params?.clientId ?? signedIn;
  const profile = useProfileRecord(clientId);
  const requestId = params?.requestId;
  const close = useCallback(
    (saved: ClientProfile) => {
      finishRequest('ProfilePage', requestId, { ...saved });
      navigator.pop();
    },
    [requestId],
  );
  if (!profile) {
    return (
      <SafeAreaView style={[box.fill, box.center, direction(isRtl)]}>
        <Text>{lang.wrd_loading}</Text>
      </SafeAreaView>
    );
  }
  return <ProfilePage profile={profile} clientId={clientId} onClose={close} />;
}
