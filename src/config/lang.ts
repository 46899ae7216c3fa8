import { createStore } from '../ui/store';
import { links, type Links } from './links';
import { loadArabic, type ArabicParts } from './texts/arabic';
import { a11yFr, fr, type LangTable } from './texts/fr';

export type { LangTable };

// Every user-visible text in French and in Arabic, one key set for both. The active language
// lives in a store that the language provider follows, so a switch redraws through React.

const TITLE = 'Kelvora';

// Never switched: the same text in both languages, and the deployment's contact settings.
const unchanged = {
  lang_title: TITLE,
  booking_toast_txt:
    'Votre réservation a été prise en compte, veuillez vous rendre sur votre tableau de bord pour la suivre ou la supprimer ',
  cause_res_canceled: 'votre reservation est annulée',
  creat_account: 'Créer mon compte',
  msg_chat_with_us: 'Écrivez-nous aussi sur messenger',
  msg_no_res: '',
  txt_commentObligated: 'Commentaire obligatoire !',
  txt_complete_pro_infos: '  Veuillez completer vos informations professionelles   ',
  txt_select_birthdate: 'Veuillez sélectionner votre date de naissance',
  txt_set_all_fileds: 'remplire tous les champs',
  txt_whats_your_sex: 'Quel est ton genre?',
  txt_your_commune: 'Quelle est votre Commune',
  txt_your_wilaya: 'Quelle est votre wilaya',
  wrd_add_pic: 'Ajouter votre photo',
  wrd_aff_code_hint: 'Tapez le code',
  wrd_birthdate: 'Date de naissance',
  wrd_chat_with_us: 'Discutez avec nous',
  wrd_destination: 'Votre Déstination..',
  wrd_err: 'erreur',
  wrd_err_code: 'Code erroné',
  wrd_follow_us: 'Nous suivre sur ',
  wrd_like_us: 'Nous faire un j’aime sur',
  wrd_next: 'Suivant',
  wrd_Nom: 'Nom',
  wrd_Prenom: 'Prénom',
  wrd_profil: 'profil',
  // Fixed French texts, in every language.
  txt_recovery_number_error:
    'Numéro téléphone erronée. veuillez écrire un numéro de téléphone correct pour récupérer le mot de passe.',
  txt_already_registered: 'Un Compte est Déja associée avec cette numéro de téléphone',
  txt_phone_required: 'Numéro est Obligatoire',
  txt_welcome_title: 'Bienvenue sur Rilo',
  txt_welcome_wait: 'Merci de patienter pendant le chargement.',
  txt_welcome_screen_title: 'Ultrices mauris risus eget ornare.',
  txt_welcome_screen_text:
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Habitasse sed viverra non non.',
  // The card payment's outcomes.
  msg_card_paid: 'Paiement par Carte, réussi.',
  msg_card_problem: 'problème dans la carte de paiement',
  msg_payment_problem: 'problème dans la paiement',
};

export type UnchangedTexts = typeof unchanged;

/** The French table; its keys are the key set of every table. */
export const frTexts = { ...unchanged, ...fr(TITLE), ...a11yFr };
export type Texts = Readonly<typeof frTexts>;
export type TextKey = keyof Texts;
export type LangKey = TextKey;

let arTexts: Texts | undefined;
let arLoading: Promise<Texts> | undefined;

function arabicOf(parts: ArabicParts): Texts {
  arTexts = { ...unchanged, ...parts.ar(TITLE), ...parts.a11yAr };
  return arTexts;
}

/**
 * The Arabic table, the keys marked unchanged keeping their French text: at once where it is in
 * the bundle, else once its own chunk came (a failed fetch is asked anew next time).
 */
export function arabicTexts(): Texts | Promise<Texts> {
  if (arTexts) return arTexts;
  if (arLoading) return arLoading;
  const parts = loadArabic();
  if (!(parts instanceof Promise)) return arabicOf(parts);
  arLoading = parts.then(arabicOf, (error: unknown) => {
    arLoading = undefined;
    throw error;
  });
  return arLoading;
}

/** The texts before any switch: French, with older texts for a few keys. */
export const startTexts: Texts = {
  ...frTexts,
  ast_title_facebook: 'Facebook',
  dig_note_msg: "Comment s'est passé votre voyage avec ",
  txt_enter_your_first_name: 'Entrer votre nom de famille',
  wrd_AddAdress: 'Ajouter une adresse',
  wrd_password: 'Mot de Passe',
  wrd_password_obligatoire: 'Mot de passe est Obligatoire',
  wrd_phone_obligatoire: 'Numéro est Obligatoire',
};

export type LanguageState = {
  readonly texts: Texts;
  /** The writing direction, set by the callers of a switch, never by the switch itself. */
  readonly rtl: boolean;
  /** The client's phone-based currency, until the next switch restores the table's. */
  readonly currency?: string;
};

export const languageState = createStore<LanguageState>({ texts: startTexts, rtl: false });

export type TextParams = Record<string, string | number>;

/** A text of the tables with its {name} places filled in. */
export function fillIn(text: string, values: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text of a key in a language state, its {name} places filled in from the params. */
export function textOf(state: LanguageState, key: TextKey, params?: TextParams): string {
  const text = key === 'curr_default' ? (state.currency ?? state.texts.curr_default) : state.texts[key];
  return params ? fillIn(text, params) : text;
}

/** The active language's text of a key, for code that runs outside a view. */
export function t(key: TextKey, params?: TextParams): string {
  return textOf(languageState.get(), key, params);
}

let wanted: 'fr' | 'ar' | undefined;
let applied: Promise<void> = Promise.resolve();

function applyTexts(texts: Texts): void {
  // The same table again changes nothing: every view reading the language would be drawn anew.
  languageState.set((s) => (s.texts === texts && s.currency === undefined ? s : { texts, rtl: s.rtl }));
}

/**
 * Applies a language's texts, once its table is there; the last switch asked wins. The direction
 * stays as the caller sets it.
 */
export function switchLanguage(code: 'fr' | 'ar'): void {
  wanted = code;
  const table = code === 'ar' ? arabicTexts() : frTexts;
  if (!(table instanceof Promise)) {
    applyTexts(table);
    applied = Promise.resolve();
    return;
  }
  applied = table.then(
    (texts) => {
      if (wanted === 'ar') applyTexts(texts);
    },
    // Without its table (offline, nothing cached) the app goes on in the texts it has.
    () => undefined,
  );
}

/** Settles once the texts of the last switch are applied (or could not be fetched). */
export function textsApplied(): Promise<void> {
  return applied;
}

/** Fetches the table that is not in the first chunks, ahead of a switch to it. */
export function prefetchTexts(): void {
  Promise.resolve(arabicTexts()).catch(() => undefined);
}

export function setTextDirection(rtl: boolean): void {
  languageState.set((s) => (s.rtl === rtl ? s : { ...s, rtl }));
}

/** The client's currency in place of the table's, until the next switch. */
export function setCurrency(currency: string): void {
  languageState.set((s) => ({ ...s, currency }));
}

export type Lang = Texts &
  Readonly<Links> & {
    readonly is_RTL: boolean;
    toFrench(): void;
    toArabic(): void;
  };

function readOnlyView(): Lang {
  const view = {
    toFrench: () => switchLanguage('fr'),
    toArabic: () => switchLanguage('ar'),
  } as unknown as Lang;
  for (const key of Object.keys(frTexts) as TextKey[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => t(key) });
  }
  for (const key of Object.keys(links) as (keyof Links)[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => links[key] });
  }
  Object.defineProperty(view, 'is_RTL', { enumerable: true, get: () => languageState.get().rtl });
  return view;
}

/**
 * The active texts under their table names, for code that reads them outside a view; views read
 * them through `useLang()`, which redraws on a switch.
 */
export const lang: Lang = readOnlyView();
