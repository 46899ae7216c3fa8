import { TextController } from '../app/main';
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
import { ClientProfile, Commune, readList, Wilaya } from '../records';
import { ViewState } from '../ui/ViewState';
import { newPasswordProblem } from '../account/passwordRule';
import type { BodyOf } from '../contract';
import { updateClient } from './queries';

/** Input controllers of the profile form; they outlive the screen and keep their texts. */
export const profilepage = {
  /** Under "Nom": the client's first_name, as registration sends it. */
  _nom: new TextController(),
  /** Under "Prénom": the client's last_name. */
  _prenom: new TextController(),
  _mail: new TextController(),
  _pass: new TextController(),
  _birthday: new TextController(),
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

/** The profile screen's state. */
export class MapScreenState extends ViewState {
  inputsLocked = !styles.always_enable_profile_inputs;
  selectedWilaya: string | null;
  selectedCommune: string | null;
  selectedSex: string | null = null;
  communes: Commune[] = [];
  wilayas: Wilaya[] = [];
  listsLoaded = !(styles.use_client_wilaya && styles.use_client_comune);
  pickedImage: PickedImage | null = null;
  readonly picker: DeviceImagePicker;
  readonly api: ApiService;
  pickedBirthday: Date | null = null;
  readonly birthdayFormat = 'yyyy-MM-dd';

  view: ProfileView | undefined;
  /** Why the new password typed cannot be sent; shown under its field. */
  passwordProblem: string | undefined = undefined;
  private readonly loadAsset: (name: AssetList) => Promise<unknown>;
  private saving = false;

  constructor(
    readonly profile: ClientProfile,
    readonly clientId: string,
    services: ProfileServices = {},
  ) {
    super();
    this.api = services.api ?? new ApiService();
    this.picker = services.picker ?? createDeviceImagePicker();
    this.loadAsset = services.loadAsset ?? loadAssetList;
    this.selectedWilaya = profile.id_willaya;
    this.selectedCommune = profile.id_commune;
  }

  /** Returns the detaching. */
  attachView(view: ProfileView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  override initState(): void {
    if (styles.use_client_wilaya && styles.use_client_comune) {
      void this.readJson().catch((e: unknown) => diagnostic(`profile lists: ${String(e)}`));
    }
    const p = this.profile;
    // Registration sends the field titled "Nom" as first_name: each name shows under the title
    // it was typed under.
    if (held(p.first_name)) profilepage._nom.text = p.first_name;
    if (held(p.last_name)) profilepage._prenom.text = p.last_name;
    if (held(p.email)) profilepage._mail.text = p.email;
    if (held(p.password)) profilepage._pass.text = p.password;
    this.selectedWilaya = p.id_willaya;
    this.selectedCommune = p.id_commune;
    if (held(p.birthday)) profilepage._birthday.text = p.birthday;
    if (held(p.sex)) this.selectedSex = p.sex;
    // The form shows the client's values, read only now that the view is there.
    this.setState();
  }

  async readJson(): Promise<void> {
    const communes = readList(await this.loadAsset('communes'), Commune.fromMap);
    this.communes = communes;
    const wilayas = readList(await this.loadAsset('wilayas'), Wilaya.fromMap);
    this.wilayas = wilayas;
    this.setState(() => {
      this.listsLoaded = true;
    });
  }

  /** The municipalities of the chosen province, in file order. */
  communesOfWilaya(): Commune[] {
    return this.communes.filter((c) => c.wilaya_id === this.selectedWilaya);
  }

  unlock(): void {
    this.setState(() => {
      this.inputsLocked = false;
    });
  }

  chooseSex(value: string): void {
    this.setState(() => {
      this.selectedSex = value;
    });
  }

  chooseWilaya(value: string): void {
    this.setState(() => {
      this.selectedWilaya = value;
      this.selectedCommune = null;
    });
  }

  chooseCommune(value: string): void {
    this.setState(() => {
      this.selectedCommune = value;
    });
  }

  /** Opens the camera-or-gallery dialog; a picked image shows at once and is uploaded on save. */
  openPhotoStep(): void {
    if (!this.view) return;
    let dialog: { close(): void } | undefined;
    const pick = (source: ImageSource) => {
      void this.pickImage(source).then(
        (picked) => {
          if (picked) dialog?.close();
        },
        (e: unknown) => diagnostic(`image picker: ${String(e)}`),
      );
    };
    dialog = this.view.openImageDialog(
      () => pick('gallery'),
      () => pick('camera'),
    );
  }

  /** One pick; a cancel leaves everything as it was. */
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const picked = await this.picker.pickImage(source, { maxWidth: 1000, maxHeight: 1000, imageQuality: 80 });
    if (picked) {
      this.setState(() => {
        this.pickedImage = picked;
      });
    }
    return picked;
  }

  async chooseBirthday(): Promise<void> {
    if (!this.view) return;
    const date = await this.view.pickDate();
    if (!date) return;
    this.setState(() => {
      this.pickedBirthday = date;
      profilepage._birthday.text = formatBirthday(date);
    });
  }

  /** The "client/update.php" body, keys in the order the backend script lists them. */
  updateBody(): UpdateBody {
    const p = this.profile;
    const common = {
      email: p.email,
      first_name: p.first_name,
      imgprofile: p.imgprofile ?? '',
      last_name: p.last_name,
    };
    if (profilepage._pass.text === '') {
      return {
        id: this.clientId,
        ...common,
        id_willaya: this.selectedWilaya,
        id_commune: this.selectedCommune,
        birthday: profilepage._birthday.text,
        sex: this.selectedSex,
      };
    }
    return {
      id: this.clientId,
      pass: profilepage._pass.text,
      ...common,
      regien: this.selectedWilaya,
      id_commune: this.selectedCommune,
      birthday: profilepage._birthday.text,
      sex: p.sex,
    };
  }

  /** Uploads a picked photo, sends the form and closes the screen, whatever the answer says. */
  async save(): Promise<void> {
    // A second press while the first save runs would post the form twice.
    if (this.saving) return;
    const typed = profilepage._pass.text;
    const problem = typed === '' ? undefined : newPasswordProblem(typed);
    this.setState(() => {
      this.passwordProblem = problem;
    });
    if (problem !== undefined) return;
    this.saving = true;
    this.setState(() => {
      this.inputsLocked = true;
    });
    this.view?.dismissKeyboard();
    const progress = this.view?.showProgress();
    try {
      if (this.pickedImage) {
        this.profile.imgprofile = await this.api.uploadImg(this.pickedImage);
      }
      this.profile.first_name = profilepage._nom.text;
      this.profile.last_name = profilepage._prenom.text;
      this.profile.email = profilepage._mail.text;
      this.profile.password = profilepage._pass.text;
      await updateClient(this.clientId, () => clients.update(this.api, this.updateBody()));
      progress?.close();
      this.view?.confirmSaved?.();
      this.view?.closeScreen();
    } catch (e) {
      // The waiting dialog stays until tapped away; the form stays locked.
      diagnostic(`profile save failed: ${String(e)}`);
    } finally {
      this.saving = false;
    }
  }
}
