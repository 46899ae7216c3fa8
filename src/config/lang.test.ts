import { arabicTexts, fillIn, frTexts, switchLanguage, t, type Lang } from './lang';

type LangModule = typeof import('./lang');

function freshModule(): LangModule {
  let fresh: LangModule | undefined;
  jest.isolateModules(() => {
    // a fresh module instance, so the start texts are not those a previous test switched
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./lang') as LangModule;
  });
  return fresh as LangModule;
}

function freshLang(): Lang {
  return freshModule().lang;
}

function texts(l: Lang): Record<string, unknown> {
  return Object.fromEntries(Object.entries(l).filter(([, v]) => typeof v === 'string'));
}

describe('lang', () => {
  it.each([
    ['dig_note_msg', "Comment s'est passé votre voyage avec ", 'veuillez noter et évaluer votre Medic'],
    ['ast_title_facebook', 'Facebook', 'Kelvora sur facebook'],
    ['wrd_AddAdress', 'Ajouter une adresse', 'Ajoute adresse'],
    ['wrd_phone_obligatoire', 'Numéro est Obligatoire', 'Numéro est obligatoire'],
  ] as const)('shows the start text of %s until toFrench assigns the switched one', (key, start, french) => {
    const lang = freshLang();
    expect(lang[key]).toBe(start);
    lang.toFrench();
    expect(lang[key]).toBe(french);
  });

  it('keeps the unchanged keys French after toArabic', () => {
    const lang = freshLang();
    const start = texts(lang);
    lang.toArabic();
    expect(lang.booking_toast_txt).toBe(
      'Votre réservation a été prise en compte, veuillez vous rendre sur votre tableau de bord pour la suivre ou la supprimer ',
    );
    expect(lang.cause_res_canceled).toBe('votre reservation est annulée');
    expect(lang.wrd_destination).toBe('Votre Déstination..');
    expect(lang.txt_complete_pro_infos).toBe('  Veuillez completer vos informations professionelles   ');
    expect(lang.wrd_cancel).toBe('إلغاء');
    // the keys toArabic left alone are exactly those the French switch leaves alone too
    const keptByArabic = Object.keys(start).filter((k) => texts(lang)[k] === start[k]);
    lang.toFrench();
    const afterFrench = texts(lang);
    for (const k of keptByArabic) expect(afterFrench[k]).toBe(start[k]);
    expect(keptByArabic).toEqual(
      expect.arrayContaining(['lang_title', 'company_phone', 'fb_link', 'msg_no_res']),
    );
  });

  it('switches back and forth to the same texts', () => {
    const lang = freshLang();
    lang.toFrench();
    const french = texts(lang);
    lang.toArabic();
    const arabic = texts(lang);
    lang.toFrench();
    expect(texts(lang)).toEqual(french);
    lang.toArabic();
    expect(texts(lang)).toEqual(arabic);
  });

  it('leaves is_RTL to the caller', () => {
    const { lang, setTextDirection } = freshModule();
    expect(lang.is_RTL).toBe(false);
    lang.toArabic();
    expect(lang.is_RTL).toBe(false);
    setTextDirection(true);
    lang.toFrench();
    expect(lang.is_RTL).toBe(true);
  });

  it('builds the composed texts from the title', () => {
    const lang = freshLang();
    lang.toFrench();
    expect([lang.canceled_bydriver, lang.notif_title, lang.wrd_terms_conditions]).toEqual([
      'Par Votre Kelvora ?',
      'Kelvora',
      ' la politique de confidentialité de Kelvora',
    ]);
    lang.toArabic();
    expect([lang.canceled_bydriver, lang.notif_title, lang.txt_searchlogo, lang.ended_desc]).toEqual([
      'بواسطة Kelvora؟',
      'Kelvora ',
      'Kelvora ',
      'الرجاء تقييم  Kelvora الخاص بك',
    ]);
  });

  it('gives both languages the same places to fill in, and fills them', async () => {
    const arTexts = await arabicTexts();
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(frTexts) as (keyof typeof frTexts)[]) {
      expect([key, places(arTexts[key])]).toEqual([key, places(frTexts[key])]);
    }
    switchLanguage('fr');
    expect(t('wrd_language')).toBe('Langue');
    switchLanguage('ar');
    expect(t('wrd_language')).toBe('اللغة');
    expect(fillIn('{n} sur {m}', { n: 4 })).toBe('4 sur {m}');
  });

  it('restores the currency text that the client step replaced', () => {
    const { lang, setCurrency } = freshModule();
    setCurrency(' €');
    lang.toArabic();
    expect(lang.curr_default).toBe(' دج');
    setCurrency(' €');
    lang.toFrench();
    expect(lang.curr_default).toBe(' DA');
  });

  it('draws nothing again for the table already shown, but a switch still drops a set currency', () => {
    const { languageState, switchLanguage: use, setCurrency } = freshModule();
    // The texts before any switch are older ones for a few keys: the first switch changes them.
    use('fr');
    const seen: unknown[] = [];
    languageState.subscribe(() => seen.push(languageState.get()));
    use('fr');
    expect(seen).toEqual([]);
    setCurrency(' €');
    use('fr');
    expect(seen).toHaveLength(2);
    expect(languageState.get().currency).toBeUndefined();
  });
});

describe('a language whose table is fetched', () => {
  type Parts = Awaited<ReturnType<typeof import('./texts/arabic').loadArabic>>;

  /** A fresh lang module whose Arabic table comes when the test says, or fails to. */
  function withFetchedTable() {
    const answers: { resolve(parts: Parts): void; reject(error: Error): void }[] = [];
    let fresh: LangModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('./texts/arabic', () => ({
        loadArabic: () =>
          new Promise<Parts>((resolve, reject) => {
            answers.push({ resolve, reject });
          }),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./lang') as LangModule;
    });
    jest.dontMock('./texts/arabic');
    const parts = jest.requireActual<Parts>('./texts/ar');
    return { module: fresh as LangModule, answers, parts };
  }

  it('keeps the texts it has until the table came, then redraws in it', async () => {
    const { module, answers, parts } = withFetchedTable();
    const seen: string[] = [];
    module.languageState.subscribe(() => seen.push(module.t('wrd_language')));
    module.switchLanguage('ar');
    module.prefetchTexts();
    expect(module.t('wrd_language')).toBe('Langue');
    expect(answers).toHaveLength(1);
    answers[0]?.resolve(parts);
    await module.textsApplied();
    expect(module.t('wrd_language')).toBe('اللغة');
    expect(seen).toEqual(['اللغة']);
  });

  it('lets the last switch win over a table still coming', async () => {
    const { module, answers, parts } = withFetchedTable();
    module.switchLanguage('ar');
    module.switchLanguage('fr');
    answers[0]?.resolve(parts);
    await module.textsApplied();
    await Promise.resolve();
    expect(module.t('wrd_language')).toBe('Langue');
  });

  it('stays in its texts when the fetch fails, and fetches anew at the next switch', async () => {
    const { module, answers, parts } = withFetchedTable();
    module.switchLanguage('ar');
    answers[0]?.reject(new Error('offline'));
    await module.textsApplied();
    expect(module.t('wrd_language')).toBe('Langue');
    module.switchLanguage('ar');
    expect(answers).toHaveLength(2);
    answers[1]?.resolve(parts);
    await module.textsApplied();
    expect(module.t('wrd_language')).toBe('اللغة');
  });
});
