import { ApiService } from '../backend/ApiService';
import { clients } from '../backend/clients';
import { diagnostic } from '../backend/log';
import { styles } from '../config/styles';
import {
  createDeviceImagePicker,
  type DeviceImagePicker,
  type ImageSource,
  type PickedImage,
} from '../platform/imagePicker';
import { ClientProfile } from '../records/client';
import { Commune } from '../records/commune';
import { readList } from '../records/read';
import { Wilaya } from '../records/wilaya';
import { createStore, useScreenModel, useStore } from '../ui/store';
import { newPasswordProblem } from '../account/passwordRule';
import { forgetClientRecordsWith } from '../account/sessionEnd';
import type { BodyOf } from '../contract';
import { updateClient } from './queries';

/** The profile form's texts; they outlive the screen and keep what was typed. */
export type ProfileForm = {
  /** Under "Nom": the client's first_name, as registration sends it. */
  readonly _nom: string;
  /** Under "Prénom": the client's last_name. */
  readonly _prenom: string;
  readonly _mail: string;
  readonly _pass: string;
  readonly _birthday: string;
};

const emptyForm: ProfileForm = { _nom: '', _prenom: '', _mail: '', _pass: '', _birthday: '' };

export const profileFormStore = createStore<ProfileForm>(emptyForm);

// What was typed, a password included, must not reach the next client's form.
forgetClientRecordsWith(() => profileFormStore.set(emptyForm));

export function setProfileForm(patch: Partial<ProfileForm>): void {
  profileFormStore.set((form) => ({ ...form, ...patch }));
}

/** The form's texts under the names callers know, read only. */
export const profilepage: ProfileForm = {
  get _nom() {
    return profileFormStore.get()._nom;
  },
  get _prenom() {
    return profileFormStore.get()._prenom;
  },
  get _mail() {
    return profileFormStore.get()._mail;
  },
  get _pass() {
    return profileFormStore.get()._pass;
  },
  get _birthday() {
    return profileFormStore.get()._birthday;
  },
};

export type AssetList = 'communes' | 'wilayas';

/** The bundled lists, decoded only when a screen shows them. */
export async function loadAssetList(name: AssetList): Promise<unknown> {
  return name === 'communes'
    ? (require('../../assets/json/communes.json') as unknown)
    : (require('../../assets/json/wilayas.json') as unknown);
}

/** What the state asks of its view: dialogs, the keyboard and leaving the screen. */
export interface ProfileView {
  closeScreen(): void;
  /** Tells the user the profile was sent. */
  confirmSaved?(): void;
  dismissKeyboard(): void;
  showProgress(): { close(): void };
  openImageDialog(onGallery: () => void, onCamera: () => void): { close(): void };
  /** The chosen date, or null when the picker was cancelled. */
  pickDate(): Promise<Date | null>;
}

export type ProfileServices = {
  api?: ApiService;
  picker?: DeviceImagePicker;
  loadAsset?: (name: AssetList) => Promise<unknown>;
};

/** A text the profile really holds: the backend's "null" stands for none. */
function held(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== 'null';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date as "yyyy-MM-dd". */
export function formatBirthday(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export type UpdateBody = BodyOf<'client/update.php'>;

/** What the profile screen shows besides the form's texts. */
export type ProfileSnapshot = {
  readonly inputsLocked: boolean;
  readonly selectedWilaya: string | null;
  readonly selectedCommune: string | null;
  readonly selectedSex: string | null;
  readonly communes: readonly Commune[];
  readonly wilayas: readonly Wilaya[];
  readonly listsLoaded: boolean;
  readonly pickedImage: PickedImage | null;
  readonly pickedBirthday: Date | null;
  /** Why the new password typed cannot be sent; shown under its field. */
  readonly passwordProblem: string | undefined;
};

export const birthdayFormat = 'yyyy-MM-dd';

/** The municipalities of the chosen province, in file order. */
export function communesOfWilaya(snapshot: ProfileSnapshot): Commune[] {
  return snapshot.communes.filter((c) => c.wilaya_id === snapshot.selectedWilaya);
}

/**
 * The profile screen's logic (`MapScreenState`). `profile` is the record as last saved: a new
 * record at each save, handed back to whoever opened the page.
 */
export function createProfileState(given: ClientProfile, clientId: string, services: ProfileServices = {}) {
  const api = services.api ?? new ApiService();
  const picker = services.picker ?? createDeviceImagePicker();
  const loadAsset = services.loadAsset ?? loadAssetList;
  const store = createStore<ProfileSnapshot>({
    inputsLocked: !styles.always_enable_profile_inputs,
    selectedWilaya: given.id_willaya,
    selectedCommune: given.id_commune,
    selectedSex: null,
    communes: [],
    wilayas: [],
    listsLoaded: !(styles.use_client_wilaya && styles.use_client_comune),
    pickedImage: null,
    pickedBirthday: null,
    passwordProblem: undefined,
  });
  const update = (patch: Partial<ProfileSnapshot>) => store.set((s) => ({ ...s, ...patch }));
  let profile = given;
  let view: ProfileView | undefined;
  let saving = false;

  const state = {
    store,
    get profile(): ClientProfile {
      return profile;
    },

    /** Returns the detaching. */
    attachView(given: ProfileView): () => void {
      view = given;
      return () => {
        if (view === given) view = undefined;
      };
    },

    /** The screen appeared: the form shows the client's values. */
    start(): void {
      if (styles.use_client_wilaya && styles.use_client_comune) {
        void state.readJson().catch((e: unknown) => diagnostic(`profile lists: ${String(e)}`));
      }
      const p = profile;
      // Registration sends the field titled "Nom" as first_name: each name shows under the title
      // it was typed under.
      const form: { -readonly [K in keyof ProfileForm]?: string } = {};
      if (held(p.first_name)) form._nom = p.first_name;
      if (held(p.last_name)) form._prenom = p.last_name;
      if (held(p.email)) form._mail = p.email;
      if (held(p.password)) form._pass = p.password;
      if (held(p.birthday)) form._birthday = p.birthday;
      setProfileForm(form);
      update({
        selectedWilaya: p.id_willaya,
        selectedCommune: p.id_commune,
        ...(held(p.sex) ? { selectedSex: p.sex } : {}),
      });
    },

    async readJson(): Promise<void> {
      const communes = readList(await loadAsset('communes'), Commune.fromMap);
      const wilayas = readList(await loadAsset('wilayas'), Wilaya.fromMap);
      update({ communes, wilayas, listsLoaded: true });
    },

    unlock: () => update({ inputsLocked: false }),
    chooseSex: (value: string) => update({ selectedSex: value }),
    chooseWilaya: (value: string) => update({ selectedWilaya: value, selectedCommune: null }),
    chooseCommune: (value: string) => update({ selectedCommune: value }),

    /** Opens the camera-or-gallery dialog; a picked image shows at once and is uploaded on save. */
    openPhotoStep(): void {
      if (!view) return;
      let dialog: { close(): void } | undefined;
      const pick = (source: ImageSource) => {
        void state.pickImage(source).then(
          (picked) => {
            if (picked) dialog?.close();
          },
          (e: unknown) => diagnostic(`image picker: ${String(e)}`),
        );
      };
      dialog = view.openImageDialog(
        () => pick('gallery'),
        () => pick('camera'),
      );
    },

    /** One pick; a cancel leaves everything as it was. */
    async pickImage(source: ImageSource): Promise<PickedImage | null> {
      const picked = await picker.pickImage(source, { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 });
      if (picked) update({ pickedImage: picked });
      return picked;
    },

    async chooseBirthday(): Promise<void> {
      if (!view) return;
      const date = await view.pickDate();
      if (!date) return;
      update({ pickedBirthday: date });
      setProfileForm({ _birthday: formatBirthday(date) });
    },

    /** The "client/update.php" body, keys in the order the backend script lists them. */
    updateBody(): UpdateBody {
      const p = profile;
      const form = profileFormStore.get();
      const { selectedWilaya, selectedCommune, selectedSex } = store.get();
      const common = {
        email: p.email,
        first_name: p.first_name,
        imgprofile: p.imgprofile ?? '',
        last_name: p.last_name,
      };
      if (form._pass === '') {
        return {
          id: clientId,
          ...common,
          id_willaya: selectedWilaya,
          id_commune: selectedCommune,
          birthday: form._birthday,
          sex: selectedSex,
        };
      }
      return {
        id: clientId,
        pass: form._pass,
        ...common,
        regien: selectedWilaya,
        id_commune: selectedCommune,
        birthday: form._birthday,
        sex: p.sex,
      };
    },

    /** Uploads a picked photo, sends the form and closes the screen, whatever the answer says. */
    async save(): Promise<void> {
      // A second press while the first save runs would post the form twice.
      if (saving) return;
      const typed = profileFormStore.get()._pass;
      const problem = typed === '' ? undefined : newPasswordProblem(typed);
      update({ passwordProblem: problem });
      if (problem !== undefined) return;
      saving = true;
      update({ inputsLocked: true });
      view?.dismissKeyboard();
      const progress = view?.showProgress();
      try {
        const image = store.get().pickedImage;
        const imgprofile = image ? await api.uploadImg(image) : profile.imgprofile;
        const form = profileFormStore.get();
        profile = new ClientProfile({
          ...profile,
          imgprofile,
          first_name: form._nom,
          last_name: form._prenom,
          email: form._mail,
          password: form._pass,
        });
        await updateClient(clientId, () => clients.update(api, state.updateBody()));
        progress?.close();
        view?.confirmSaved?.();
        view?.closeScreen();
      } catch (e) {
        // The waiting dialog stays until tapped away; the form stays locked.
        diagnostic(`profile save failed: ${String(e)}`);
      } finally {
        saving = false;
      }
    },
  };
  return state;
}

/** The profile screen's state, as its Part names it. */
export type MapScreenState = ReturnType<typeof createProfileState>;

/** The state, made once, started when the view appears; the view follows it and the form. */
export function useProfileState(profile: ClientProfile, clientId: string, services?: ProfileServices) {
  const state = useScreenModel(() => createProfileState(profile, clientId, services));
  return { state, snapshot: useStore(state.store), form: useStore(profileFormStore) };
}
