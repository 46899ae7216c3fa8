import { FontAwesome5 } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { links } from '../config/links';
import { materialColors, styles } from '../config/styles';
import { vars } from '../config/vars';
import { useLang } from '../ui/language';
import { PageBar } from '../ui/PageBar';
import { widgets as sharedWidgets } from '../ui/widgets';
import { callCompany, greeting, openLink, useMapScreenState } from './aboutUsState';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

// Material grey 600: grey 500 (#9E9E9E) on white is 2.7:1, under the 4.5:1 small text needs.
const GREY = materialColors.grey600.css;
const BLUE500 = '#2196F3';

// Latin text in a right-to-left column would otherwise keep to the left.
function useTextStart() {
  return { textAlign: useLang().isRtl ? 'right' : 'left' } as const;
}

/** One support entry: icon, 25 of space, title over an optional one-line subtitle, then a divider. */
export function aboutUsTile(
  icon: ReactElement,
  title: string,
  subtitle: string | undefined,
  onTap: () => void,
) {
  return <AboutUsTile key={title} icon={icon} title={title} subtitle={subtitle} onTap={onTap} />;
}

function AboutUsTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactElement;
  title: string;
  subtitle: string | undefined;
  onTap: () => void;
}) {
  const textStart = useTextStart();
  return (
    <View>
      {/* Named by its texts, title then subtitle, as they show. */}
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [tile.row, pressed && tile.pressed]}
      >
        <View style={tile.icon} aria-hidden>
          {icon}
        </View>
        <View style={tile.gap} />
        <View style={tile.texts}>
          <Text style={[tile.title, textStart]}>{title}</Text>
          {subtitle !== undefined && (
            <Text style={[tile.subtitle, textStart]} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
      </Pressable>
      <View style={tile.divider} />
    </View>
  );
}

/** Call, chat and the social page. */
export function assistanceMenu(_context?: unknown): ReactElement {
  return <AssistanceMenu />;
}

function AssistanceMenu() {
  const { lang } = useLang();
  return (
    <View>
      {aboutUsTile(
        <MaterialIcons name="headset-mic" size={26} color="black" />,
        lang.wrd_call_us,
        lang.ast_inservice,
        () => void callCompany(),
      )}
      {aboutUsTile(
        <FontAwesome5 name="facebook-messenger" brand size={24} color="black" />,
        lang.wrd_chat_with_us,
        lang.msg_chat_with_us,
        () => void openLink(links.messenger_link),
      )}
      {aboutUsTile(
        <FontAwesome5 name="facebook" brand size={24} color={BLUE500} />,
        lang.ast_title_facebook,
        lang.ast_inservice,
        () => void openLink(links.fb_link),
      )}
    </View>
  );
}

function SocialIcon({
  name,
  label,
  link,
  size = 24,
}: {
  name: string;
  label: string;
  link: string;
  size?: number;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openLink(link)}
      hitSlop={6}
    >
      <FontAwesome5 name={name} brand size={size} color="black" />
    </Pressable>
  );
}

/** "Nous suivre sur" and six brand icons, each opening its page. */
export function socialMediaLinks(): ReactElement {
  return <SocialMediaLinks />;
}

function SocialMediaLinks() {
  const { lang, t } = useLang();
  return (
    <View style={social.box}>
      <Text style={social.title}>{lang.wrd_follow_us}</Text>
      <View style={social.gap} />
      <View style={social.row}>
        <SocialIcon name="instagram" label={t('a11y_instagram')} link={links.insta_link} size={30} />
        <SocialIcon name="facebook" label={t('a11y_facebook')} link={links.fb_link} />
        <SocialIcon name="twitter" label={t('a11y_twitter')} link={links.twiter_link} />
        <SocialIcon name="youtube" label={t('a11y_youtube')} link={links.youtube_link} />
        <SocialIcon name="linkedin" label={t('a11y_linkedin')} link={links.linkedIn_link} />
        <SocialIcon name="tiktok" label={t('a11y_tiktok')} link={links.tiktok_link} />
      </View>
    </View>
  );
}

/** A grey bar with the label at one end and the white brand icon at the other; opens the link. */
export function socilaButton(label: string, link: string, brandIcon: string): ReactElement {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openLink(link)}
      style={({ pressed }) => [social.button, pressed && tile.pressed]}
    >
      <Text style={social.buttonText}>{label}</Text>
      <FontAwesome5 name={brandIcon} brand size={24} color="white" />
    </Pressable>
  );
}

/** The support page's part of `widgets`. */
export const aboutUsWidgets = { aboutUsTile, assistanceMenu, socialMediaLinks, socilaButton };

const widgets = { ...sharedWidgets, ...aboutUsWidgets };

/** The support page: a greeting and the ways to reach the service. */
export function AboutUsScreen(_props: { flag?: boolean }) {
  useMapScreenState();
  const { lang, t, direction } = useLang();
  const textStart = useTextStart();
  return (
    <SafeAreaView style={[page.fill, { direction }]} edges={['top', 'bottom']}>
      <PageBar title={lang.wrd_supourt} color={styles.appBarColor.css} />
      <ScrollView style={page.background} contentContainerStyle={page.body}>
        <Text style={[page.greeting, textStart]}>{greeting(t, vars.sharedProfile)}</Text>
        <Text style={[page.welcome, textStart]}>{lang.msg_support_welcom}</Text>
        <View style={page.gap8} />
        {widgets.assistanceMenu()}
        {styles.social_media && (
          <>
            <View style={page.gap30} />
            {widgets.socialMediaLinks()}
            <View style={page.gap10} />
            {widgets.socilaButton(lang.wrd_like_us, links.fb_link, 'facebook')}
            <View style={page.gap10} />
            {widgets.socilaButton(lang.wrd_follow_us, links.insta_link, 'instagram')}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const page = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  welcome: { color: GREY },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap30: { height: 30 },
  background: { backgroundColor: styles.about_us_bg_color.css },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  greeting: { fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
});

const tile = StyleSheet.create({
  gap: { width: 25 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  icon: { width: 30, alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { color: GREY },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});

const social = StyleSheet.create({
  gap: { height: 15 },
  box: { backgroundColor: '#F5F5F5', borderRadius: 10, paddingHorizontal: 50, paddingVertical: 20 },
  title: { fontSize: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 10,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.38,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
});
