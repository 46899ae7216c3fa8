import { createStore } from '../ui/store';
import { links, type Links } from './links';

// Every user-visible text in French and in Arabic, one key set for both. The active language
// lives in a store that the language provider follows, so a switch redraws through React.

const TITLE = 'Kelvora';

// The followed visit, start-up recovery, empty lists and confirmations.
function visitFr(t: string) {
  return {
    visit_panel: 'Votre visite',
    visit_searching: 'Recherche de votre ' + t + ' en cours',
    visit_accepted: 'Votre Medic a accepté la demande',
    visit_on_the_way: 'Votre Medic est en route',
    visit_on_site: 'Votre Medic est sur place',
    visit_distance: 'Distance',
    visit_arrival: 'Arrivée estimée dans',
    visit_distance_arrival: 'Distance : {km} Km · Arrivée estimée dans {minutes} Min',
    visit_call: 'Appeler votre Medic',
    visit_under_way: 'Une visite est déjà en cours : attendez sa fin pour en demander une autre.',
    msg_unreachable: 'Le service est injoignable. Nouvel essai en cours.',
    msg_request_unreachable: "La demande n'a pas pu être envoyée : le service est injoignable. Réessayez.",
    msg_request_failed: "La demande n'a pas pu être envoyée. Réessayez.",
    msg_no_current_res: 'Aucune visite en cours.',
    msg_no_history_res: 'Aucune visite passée pour le moment.',
    msg_no_address: 'Aucune adresse enregistrée. Ajoutez-en une avec le bouton ci-dessous.',
    msg_profile_saved: 'Profil enregistré',
    wrd_later: 'Plus tard',
    msg_position_not_shared:
      "Votre position n'est pas partagée : indiquez le lieu du patient par la recherche ou sur la carte. " +
      'Pour la partager, autorisez la localisation pour cette application dans les réglages.',
    visit_ended: 'Visite terminée',
    visit_payment_failed: "Le paiement par carte n'a pas abouti : la visite est annulée.",
  };
}

function visitAr(t: string): ReturnType<typeof visitFr> {
  return {
    visit_panel: 'زيارتك',
    visit_searching: 'جاري البحث عن ' + t + ' الخاص بك',
    visit_accepted: 'قبل المسعف طلبك',
    visit_on_the_way: 'المسعف في طريقه إليك',
    visit_on_site: 'المسعف قد وصل',
    visit_distance: 'المسافة',
    visit_arrival: 'الوصول المتوقع خلال',
    visit_distance_arrival: 'المسافة : {km} كم · الوصول المتوقع خلال {minutes} دقيقة',
    visit_call: 'اتصل بالمسعف',
    visit_under_way: 'لديك زيارة جارية: انتظر انتهاءها لطلب زيارة أخرى.',
    msg_unreachable: 'تعذر الاتصال بالخدمة. جارٍ إعادة المحاولة.',
    msg_request_unreachable: 'تعذر إرسال الطلب: الخدمة غير متاحة. أعد المحاولة.',
    msg_request_failed: 'تعذر إرسال الطلب. أعد المحاولة.',
    msg_no_current_res: 'لا توجد زيارات جارية.',
    msg_no_history_res: 'لا توجد زيارات سابقة بعد.',
    msg_no_address: 'لا توجد عناوين محفوظة. أضف عنوانًا بالزر أدناه.',
    msg_profile_saved: 'تم حفظ الملف الشخصي',
    wrd_later: 'لاحقًا',
    msg_position_not_shared:
      'موقعك غير مُشارَك: حدّد مكان المريض بالبحث أو على الخريطة. ' +
      'لمشاركته، اسمح لهذا التطبيق بالوصول إلى الموقع في الإعدادات.',
    visit_ended: 'انتهت الزيارة',
    visit_payment_failed: 'لم يتم الدفع بالبطاقة: أُلغيت الزيارة.',
  };
}

// Texts that have an Arabic version; composed ones take the title current at assignment.
function fr(t: string) {
  return {
    ast_inservice: t + ' à votre service',
    ast_title_facebook: t + ' sur facebook',
    btn_validated: 'Demande Validée',
    canceled_after: 'Par Vous meme, mais Pourquoi?',
    canceled_before: 'Par Vous meme, mais Pourquoi?',
    canceled_bydriver: 'Par Votre ' + t + ' ?',
    canceled_nodrivers:
      "Nous sommes désolés il n'y a pas de Medic de disponible réessayez dans quelques minutes s'il vous plait.",
    canceled_title: 'Votre visit est annulée',
    curr_default: ' DA',
    dig_cancel_content: 'Voulez-vous vraiment annuler la demande ?',
    dig_cancel_title: 'Confirmer',
    dig_note_msg: 'veuillez noter et évaluer votre Medic',
    dig_note_title: 'Noter votre experience',
    ended_desc: 'Veuillez noter votre ' + t,
    ended_title: 'Nous espérons que vous avez eu une belle expérience avec votre ' + t,
    enter_your_info: 'Entrez vos informations',
    location_predect_hint: 'Recherche par Adresse',
    majbtnLabel: 'Mettez à jour maintenant',
    majmessage:
      "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.",
    majTitle: 'Nouvelle mise à jour disponible',
    mecCommandes: 'Mes commandes',
    msg_CompleteInfo: 'Veullez completer tout les informations !',
    msg_enter_phone: 'Entrez votre numéro de téléphone',
    msg_login_error: 'Mot de pass ou numéro téléphone erronée.',
    msg_set_aff_code: 'Saisir code parrainage',
    msg_support_welcom: 'nous sommes ici pour vous aider.',
    notif_driverenroute: 'Votre Medic est en route',
    notif_driverhere: 'Votre Medic est sur place.',
    notif_onwaytodest: 'Votre trajet a commencé',
    notif_title: t,
    pay_cash: 'Cash',
    pay_wallet: 'Wallet',
    state_canceledafter: 'Annulation client',
    state_canceledbefore: 'Annulation client',
    state_created: 'Envoyée',
    state_finished: 'Terminée',
    state_future: 'visit future',
    state_inroute: 'En route',
    state_nodrivers: 'visit manquée',
    state_notdefined: 'État pas défini',
    state_searching: 'En recherche',
    state_started: 'En cours',
    t_booked: 'Votre visit a bien été prise en compte',
    t_choosephonecode: 'Select your phone code',
    title_book_visit: 'Réservez une visit e à domicile',
    txt_aff_title: "Avez-vous un code d'affiliation?",
    txt_choose_from_camera: "Choisir de l'appareil photo",
    txt_choose_from_gallery: 'Choisir parmi les fichiers',
    txt_confirm_password: 'Confirmez le mot de passe',
    txt_do_you_have_aff_code: "Avez-vous un code d'affiliation?",
    txt_dont_have_account: "vous n'avez pas de compte?",
    txt_dont_recive_code: "Je n'ai pas reçu de code",
    txt_dont_recive_code_in: "Je n'ai pas reçu de code ({count})",
    txt_enter_your_first_name: 'Entrez votre Nom',
    txt_enter_your_last_name: 'Entrez votre Prénom',
    txt_image_of: 'Image de ',
    txt_image_of_title: 'Image de {title}',
    txt_password: 'Votre mot de passe',
    txt_refaire_title: 'Refaire la demande',
    txt_search: 'Rechercher ..',
    txt_searchingfordrivers: 'Recherche de Votre ' + t + ' en cours',
    txt_searchlogo: t,
    txt_set_password: 'Définir votre mot de passe',
    txt_set_sent_code: 'Entrez le code qui a été envoyé à',
    txt_totalprice: 'Prix Total',
    txt_undef: 'Indéfinie',
    unit_distance: 'Km',
    unit_time: 'Min',
    wrd_AddAdress: 'Ajoute adresse',
    wrd_Adress: ' Addresse ',
    wrd_aff_enter_code: 'Saisissez-le',
    txt_aff_enter_code_line: 'Saisissez-le :',
    wrd_agree_to_conditions: 'En confirmant, je reconnais avoir lu ',
    wrd_Ajoute: 'Ajouter',
    wrd_arrive: "Indiquez l'emplacement du patient.",
    wrd_assistance: 'Assistance',
    wrd_call_us: 'Contactez nous',
    wrd_cancel: 'Annuler',
    wrd_Chargement: 'Chargement...',
    wrd_chargement: 'Chargement',
    wrd_Commune: 'Commune',
    wrd_conditions: 'Conditions d’utilisation',
    wrd_confirm: 'Confirmer',
    wrd_confirme: 'Confirmer',
    wrd_demande: 'Demander',
    wrd_email: 'Email',
    wrd_error_code: 'Code erroné',
    wrd_forgot_password: "j'ai oublié mon mot de passe",
    wrd_hello: 'Salut ',
    msg_greeting: 'Salut {first} {last}',
    wrd_HISTORIQUE: 'HISTORIQUE',
    wrd_home: 'Acceuile',
    wrd_ignor: 'Ignorer',
    wrd_inscription: 'Inscription',
    wrd_language: 'Langue',
    wrd_loading: 'chargement',
    wrd_login: "S'identifier",
    wrd_logout: 'Déconnecter',
    wrd_man: 'Homme',
    wrd_my_res: 'Mes Courses',
    wrd_MyAdresses: 'Mes Adresses',
    wrd_no: 'Non',
    wrd_our_websites: 'Notre site web',
    wrd_password: 'Mot de passe',
    wrd_password_obligatoire: 'Mot de passe est obligatoire',
    wrd_personal_infos: 'Informations personnelles',
    wrd_phone_number: 'Numéro de téléphone',
    wrd_phone_obligatoire: 'Numéro est obligatoire',
    wrd_reservation: 'Courses',
    wrd_RESERVATIONS: 'COURSES',
    wrd_select_on_map: 'Choisir sur la map',
    wrd_settings: 'Paramaters',
    wrd_sex: 'Genre',
    wrd_start: 'Démarrer maintenant',
    wrd_supourt: 'Assistance',
    wrd_terms_conditions: ' la politique de confidentialité de ' + t,
    wrd_title: ' Titre ',
    wrd_total: 'Total',
    wrd_wilaya: 'Wilaya',
    wrd_woman: 'Femme',
    wrd_yes: 'Oui',
    wrd_yourComment: 'Veuillez décrire votre expérience...',
    wwrd_applicate: 'Appliquer',
    // Accounts: the session and the proof of the number.
    msg_session_ended: 'Votre session a pris fin. Veuillez vous identifier à nouveau.',
    msg_proof_expired: 'La vérification du numéro a expiré. Demandez un nouveau code.',
    // Refusals; {n} and {minutes} are filled in when shown.
    msg_wrong_code: 'Ce code est erroné. Vérifiez le SMS et réessayez.',
    msg_tries_left: 'Essais restants : {n}',
    msg_wrong_code_tries: 'Ce code est erroné. Vérifiez le SMS et réessayez. Essais restants : {n}',
    msg_code_expired: 'Ce code a expiré. Demandez un nouveau code.',
    msg_too_many_wait: 'Trop de tentatives. Réessayez dans {minutes}.',
    msg_too_many: 'Trop de tentatives. Réessayez plus tard.',
    msg_offline: 'Le service est injoignable. Vérifiez votre connexion et réessayez.',
    msg_invalid_phone: "Ce numéro de téléphone n'est pas valide.",
    msg_code_resent: 'Un nouveau code a été envoyé.',
    msg_password_short: 'Le mot de passe doit contenir au moins {n} caractères.',
    txt_password_rule: 'Au moins {n} caractères',
    wrd_resend_code: 'Renvoyer le code',
    wait_minutes_one: '1 minute',
    wait_minutes_two: '2 minutes',
    wait_minutes_few: '{n} minutes',
    wait_minutes_many: '{n} minutes',
    ...visitFr(t),
  };
}

export type LangTable = ReturnType<typeof fr>;

function ar(t: string): LangTable {
  return {
    ast_inservice: t + ' في خدمتك',
    ast_title_facebook: 'فيس بوك',
    btn_validated: 'تم التحقق من صحة الطلب',
    canceled_after: 'بواسطتك ولكن لماذا؟',
    canceled_before: 'بواسطتك ولكن لماذا؟',
    canceled_bydriver: 'بواسطة ' + t + '؟',
    canceled_nodrivers: 'نأسف، لا يوجد مسعف متاح حاليًا. يرجى المحاولة مرة أخرى بعد بضع دقائق.',
    canceled_title: 'تم إلغاء زيارتك',
    curr_default: ' دج',
    dig_cancel_content: 'هل أنت متأكد أنك تريد إلغاء الطلب؟',
    dig_cancel_title: 'تأكيد',
    dig_note_msg: 'يرجى تقييم ومراجعة المسعف ',
    dig_note_title: 'قيم تجربتك',
    ended_desc: 'الرجاء تقييم  ' + t + ' الخاص بك',
    ended_title: 'نأمل أن تكون قد استمتعت بتجربة رائعة مع ' + t,
    enter_your_info: 'أدخل معلوماتك',
    location_predect_hint: 'البحث بالعنوان',
    majbtnLabel: 'تحديث الان',
    majmessage: 'يتوفر إصدار أحدث من التطبيق ، يرجى التحديث الآن.',
    majTitle: 'تحديث جديد متاح',
    mecCommandes: 'طلباتي',
    msg_CompleteInfo: 'من فضلك أكمل جميع المعلومات!',
    msg_enter_phone: 'أدخل رقم هاتفك',
    msg_login_error: 'كلمة مرور أو رقم هاتف خاطئ.',
    msg_set_aff_code: 'أدخل رمز الإحالة',
    msg_support_welcom: 'نحن هنا لمساعدتك.',
    notif_driverenroute: 'المسعف  في طريقه',
    notif_driverhere: 'المسعف قد وصل.',
    notif_onwaytodest: 'زيارتك قد بدأت',
    notif_title: t + ' ',
    pay_cash: 'نقدي',
    pay_wallet: 'محفظة إفتراضية',
    state_canceledafter: 'تم إلغاء المريض',
    state_canceledbefore: 'تم إلغاء المريض',
    state_created: 'مرسل',
    state_finished: 'انتهى',
    state_future: 'السباق المستقبلي',
    state_inroute: 'في الطريق',
    state_nodrivers: 'السباق المفقود',
    state_notdefined: 'الحالة غير محددة',
    state_searching: 'البحث',
    state_started: 'قيد التقدم',
    t_booked: 'تم أخذ زيارتك في عين الاعتبار',
    t_choosephonecode: 'حدد رمز هاتفك',
    title_book_visit: 'حجز زيارة منزلية',
    txt_aff_title: 'هل لديك رمز تابع؟',
    txt_choose_from_camera: 'اختر من الكاميرا',
    txt_choose_from_gallery: 'اختر من معرض الصور',
    txt_confirm_password: 'تأكيد كلمة السر',
    txt_do_you_have_aff_code: 'هل لديك رمز تابع؟',
    txt_dont_have_account: 'لا يوجد لديك حساب؟',
    txt_dont_recive_code: 'لم أتلق أي رمز',
    txt_dont_recive_code_in: 'لم أتلق أي رمز ({count})',
    txt_enter_your_first_name: 'أدخل أسمك',
    txt_enter_your_last_name: 'أدخل اسمك الأول',
    txt_image_of: 'صورة',
    txt_image_of_title: 'صورة{title}',
    txt_password: 'كلمة المرور الخاصة بك',
    txt_refaire_title: 'إعادة التقديم',
    txt_search: 'للبحث ..',
    txt_searchingfordrivers: 'جاري البحث عن ' + t + ' الخاص بك',
    txt_searchlogo: t + ' ',
    txt_set_password: 'ضع كلمة مرور',
    txt_set_sent_code: 'أدخل الرمز الذي تم إرساله إلى',
    txt_totalprice: 'الثمن الإجمالي',
    txt_undef: 'غير محدد',
    unit_distance: 'كم',
    unit_time: 'دقيقة',
    wrd_AddAdress: 'اضف عنوان',
    wrd_Adress: 'عنوان',
    wrd_aff_enter_code: 'أدخل الكود',
    txt_aff_enter_code_line: 'أدخل الكود :',
    wrd_agree_to_conditions: ' من خلال التأكيد ، أقر بأنني قرأت',
    wrd_Ajoute: 'يضيف',
    wrd_arrive: 'حدد مكان المريض',
    wrd_assistance: 'مساعدة',
    wrd_call_us: 'اتصل بنا',
    wrd_cancel: 'إلغاء',
    wrd_Chargement: 'جار التحميل...',
    wrd_chargement: 'جار التحميل',
    wrd_Commune: 'عام',
    wrd_conditions: 'شروط الاستخدام',
    wrd_confirm: 'تأكيد',
    wrd_confirme: 'تأكيد',
    wrd_demande: 'طلب',
    wrd_email: 'بريد الالكتروني',
    wrd_error_code: 'رمز الخطأ',
    wrd_forgot_password: 'نسيت كلمة السر',
    wrd_hello: 'مرحبًا',
    msg_greeting: 'مرحبًا {first} {last}',
    wrd_HISTORIQUE: 'تاريخي',
    wrd_home: 'الصفحة الرئيسية',
    wrd_ignor: 'يتجاهل',
    wrd_inscription: 'تسجيل',
    wrd_language: 'اللغة',
    wrd_loading: 'جاري تحميل',
    wrd_login: 'تسجيل دخول',
    wrd_logout: 'خروج',
    wrd_man: 'ذكر',
    wrd_my_res: 'زياراتي',
    wrd_MyAdresses: 'عناويني',
    wrd_no: 'لا',
    wrd_our_websites: 'موقعنا على الإنترنت',
    wrd_password: 'كلمة السر',
    wrd_password_obligatoire: 'كلمة المرور مطلوبة',
    wrd_personal_infos: 'معلومات شخصية',
    wrd_phone_number: 'رقم الهاتف',
    wrd_phone_obligatoire: 'الرقم إلزامي',
    wrd_reservation: 'زيارتك',
    wrd_RESERVATIONS: 'الزيارات',
    wrd_select_on_map: 'اختر على الخريطة',
    wrd_settings: 'إعدادات',
    wrd_sex: 'الجنس',
    wrd_start: 'ابدأ الآن',
    wrd_supourt: 'دعم',
    wrd_terms_conditions: ' سياسة خصوصية  ' + t,
    wrd_title: ' لقب ',
    wrd_total: 'مجموع',
    wrd_wilaya: 'ولاية',
    wrd_woman: 'انثى',
    wrd_yes: 'نعم',
    wrd_yourComment: 'يرجى وصف تجربتك ...',
    wwrd_applicate: 'للتقديم',
    // Accounts: the session and the proof of the number.
    msg_session_ended: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
    msg_proof_expired: 'انتهت صلاحية التحقق من الرقم. اطلب رمزًا جديدًا.',
    // Refusals; {n} and {minutes} are filled in when shown.
    msg_wrong_code: 'الرمز غير صحيح. تحقق من الرسالة وأعد المحاولة.',
    msg_tries_left: 'المحاولات المتبقية: {n}',
    msg_wrong_code_tries: 'الرمز غير صحيح. تحقق من الرسالة وأعد المحاولة. المحاولات المتبقية: {n}',
    msg_code_expired: 'انتهت صلاحية هذا الرمز. اطلب رمزًا جديدًا.',
    msg_too_many_wait: 'محاولات كثيرة جدًا. أعد المحاولة بعد {minutes}.',
    msg_too_many: 'محاولات كثيرة جدًا. أعد المحاولة لاحقًا.',
    msg_offline: 'تعذر الاتصال بالخدمة. تحقق من اتصالك وأعد المحاولة.',
    msg_invalid_phone: 'رقم الهاتف هذا غير صالح.',
    msg_code_resent: 'تم إرسال رمز جديد.',
    msg_password_short: 'يجب أن تتكون كلمة المرور من {n} أحرف على الأقل.',
    txt_password_rule: '{n} أحرف على الأقل',
    wrd_resend_code: 'إعادة إرسال الرمز',
    wait_minutes_one: 'دقيقة واحدة',
    wait_minutes_two: 'دقيقتين',
    wait_minutes_few: '{n} دقائق',
    wait_minutes_many: '{n} دقيقة',
    ...visitAr(t),
  };
}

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
};

// Accessibility names of the controls, in the same key set as the texts.
const a11yFr = {
  a11y_delete: 'Supprimer',
  a11y_deleteNamed: 'Supprimer {name}',
  a11y_close: 'Fermer',
  a11y_closeMenu: 'Fermer le menu',
  a11y_menu: 'Menu',
  a11y_back: 'Retour',
  a11y_selected: 'sélectionnée',
  a11y_suggestions: 'Suggestions',
  a11y_recentDestinations: 'Destinations récentes',
  a11y_savedAddresses: 'Adresses enregistrées',
  a11y_changePhoto: 'Changer la photo',
  a11y_profilePhoto: 'Photo de profil',
  a11y_myProfile: 'Mon profil',
  a11y_myProfileLead: 'Mon profil,',
  a11y_edit: 'Modifier',
  a11y_editProfile: 'Modifier le profil',
  a11y_rating: 'Note',
  a11y_ratingValue: 'Note {rating}',
  a11y_myPosition: 'Ma position',
  a11y_map: 'Carte',
  a11y_pin: 'Point choisi',
  a11y_bookings: 'Réservations',
  a11y_stars: 'Note : {n} sur 5',
  a11y_phoneCode: 'Indicatif du pays : {code}',
  a11y_choosePhoneCode: "Choisir l'indicatif du pays",
  a11y_price: 'Prix',
  a11y_priceValue: 'Prix {price}',
  a11y_number: 'N°',
  a11y_numberValue: 'N° {id}',
  a11y_instagram: 'Instagram',
  a11y_facebook: 'Facebook',
  a11y_twitter: 'Twitter',
  a11y_youtube: 'YouTube',
  a11y_linkedin: 'LinkedIn',
  a11y_tiktok: 'TikTok',
};

const a11yAr: typeof a11yFr = {
  a11y_delete: 'حذف',
  a11y_deleteNamed: 'حذف {name}',
  a11y_close: 'إغلاق',
  a11y_closeMenu: 'إغلاق القائمة',
  a11y_menu: 'القائمة',
  a11y_back: 'رجوع',
  a11y_selected: 'محددة',
  a11y_suggestions: 'اقتراحات',
  a11y_recentDestinations: 'الوجهات الأخيرة',
  a11y_savedAddresses: 'العناوين المحفوظة',
  a11y_changePhoto: 'تغيير الصورة',
  a11y_profilePhoto: 'صورة الملف الشخصي',
  a11y_myProfile: 'ملفي الشخصي',
  a11y_myProfileLead: 'ملفي الشخصي,',
  a11y_edit: 'تعديل',
  a11y_editProfile: 'تعديل الملف الشخصي',
  a11y_rating: 'التقييم',
  a11y_ratingValue: 'التقييم {rating}',
  a11y_myPosition: 'موقعي',
  a11y_map: 'الخريطة',
  a11y_pin: 'النقطة المختارة',
  a11y_bookings: 'الحجوزات',
  a11y_stars: 'التقييم: {n} من 5',
  a11y_phoneCode: 'رمز الدولة: {code}',
  a11y_choosePhoneCode: 'اختر رمز الدولة',
  a11y_price: 'السعر',
  a11y_priceValue: 'السعر {price}',
  a11y_number: 'رقم',
  a11y_numberValue: 'رقم {id}',
  a11y_instagram: 'إنستغرام',
  a11y_facebook: 'فيسبوك',
  a11y_twitter: 'تويتر',
  a11y_youtube: 'يوتيوب',
  a11y_linkedin: 'لينكدإن',
  a11y_tiktok: 'تيك توك',
};

export type UnchangedTexts = typeof unchanged;

/** The French table; its keys are the key set of every table. */
export const frTexts = { ...unchanged, ...fr(TITLE), ...a11yFr };
export type Texts = Readonly<typeof frTexts>;
export type TextKey = keyof Texts;
export type LangKey = TextKey;

/** The Arabic table; the keys marked unchanged keep their French text. */
export const arTexts: Texts = { ...unchanged, ...ar(TITLE), ...a11yAr };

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

/** Applies a language's texts; the direction stays as the caller sets it. */
export function switchLanguage(code: 'fr' | 'ar'): void {
  languageState.set((s) => ({ texts: code === 'ar' ? arTexts : frTexts, rtl: s.rtl }));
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
