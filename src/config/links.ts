// The deployment's addresses and contact numbers, set at build time; empty where the build names none.
export const links = {
  /** Support telephone number, dialled from the about screen. */
  company_phone: process.env.EXPO_PUBLIC_COMPANY_PHONE ?? '',
  /** Terms of use page. */
  conditions_link: process.env.EXPO_PUBLIC_CONDITIONS_LINK ?? '',
  /** Social-network page. */
  fb_link: process.env.EXPO_PUBLIC_FB_LINK ?? 'https://www.facebook.com/',
  /** Photo-sharing page. */
  insta_link: process.env.EXPO_PUBLIC_INSTA_LINK ?? '',
  /** Professional-network page. */
  linkedIn_link: process.env.EXPO_PUBLIC_LINKEDIN_LINK ?? '',
  /** Chat page. */
  messenger_link: process.env.EXPO_PUBLIC_MESSENGER_LINK ?? 'https://m.me/',
  /** Short-video page. */
  tiktok_link: process.env.EXPO_PUBLIC_TIKTOK_LINK ?? '',
  /** Micro-blog page. */
  twiter_link: process.env.EXPO_PUBLIC_TWITTER_LINK ?? '',
  /** Example address shown as the e-mail hint. */
  txt_whats_your_mail: process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'exemple@example.com',
  /** Tutorial video. */
  youtube_link: process.env.EXPO_PUBLIC_YOUTUBE_LINK ?? 'https://www.youtube.com/',
};

export type Links = typeof links;
export type LinkKey = keyof Links;
