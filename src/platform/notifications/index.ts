import { Platform } from 'react-native';

import { htmlToText } from './plainText';
import type {
  LocalNotice,
  LocalNotificationService,
  NoticeChannel,
  NoticeImageType,
  NoticeImportance,
  NotifierSettings,
} from './types';

export * from './types';

type Module = typeof import('expo-notifications');
type Notifee = typeof import('@notifee/react-native');

// Loaded on first use: importing the module registers push-token listeners the app does not use.
let loaded: Module | undefined;
async function load(): Promise<Module> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as Module;
  return loaded;
}

// Android picture notices only: expo-notifications has no big-picture style.
let notifeeLoaded: Notifee | undefined;
function loadNotifee(): Notifee {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notifeeLoaded ??= require('@notifee/react-native') as Notifee;
  return notifeeLoaded;
}

/**
 * Which library showed the notice of each id: a notice replaces the one of its id whatever its
 * style, so a notice of the other library is taken down first. Shared by every service instance.
 */
const shownBy = new Map<string, 'expo' | 'notifee'>();
const notifeeChannels = new Set<string>();

/** The small icon drawn for the app (the notifications plugin names it "notification_icon"). */
const ANDROID_SMALL_ICON = 'notification_icon';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A big-picture notice on Android: the picture, and the message as the expanded title. */
async function showAndroidPicture(notice: LocalNotice): Promise<void> {
  const { default: notifee, AndroidImportance: Importance, AndroidStyle } = loadNotifee();
  const id = String(notice.id);
  if (shownBy.get(id) === 'expo') await (await load()).dismissNotificationAsync(id);
  const importance = notice.channelInfo?.importance === 'max' ? Importance.HIGH : Importance.DEFAULT;
  const channelId = notice.channel ?? notice.channelInfo?.id ?? 'default';
  if (notice.channelInfo && !notifeeChannels.has(channelId)) {
    await notifee.createChannel({
      id: channelId,
      name: notice.channelInfo.name,
      description: notice.channelInfo.description,
      importance,
      lightColor: '#000000',
    });
    notifeeChannels.add(channelId);
  }
  // notifee reads title and body as HTML on Android: plain texts are escaped.
  const text = (value: string) => (notice.html ? value : escapeHtml(value));
  await notifee.displayNotification({
    id,
    title: text(notice.title),
    body: text(notice.body),
    data: { payload: notice.payload ?? '' },
    android: {
      channelId,
      smallIcon: ANDROID_SMALL_ICON,
      color: notice.color,
      importance,
      // Without a press action a tap would not open the app.
      pressAction: { id: 'default' },
      style: { type: AndroidStyle.BIGPICTURE, picture: notice.imagePath ?? '', title: text(notice.body) },
    },
  });
  shownBy.set(id, 'notifee');
}

function channelInput(Notifications: Module, channel: NoticeChannel) {
  const importance: Record<NoticeImportance, number> = {
    default: Notifications.AndroidImportance.DEFAULT,
    max: Notifications.AndroidImportance.MAX,
  };
  return {
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    lightColor: '#000000',
  };
}

// The saved picture has no extension: iOS needs its type to accept the attachment.
const imageTypeHints: Record<NoticeImageType, string> = {
  jpeg: 'public.jpeg',
  png: 'public.png',
  gif: 'com.compuserve.gif',
};

class ExpoLocalNotifier implements LocalNotificationService {
  private readonly known = new Set<string>();

  async initialize(settings: NotifierSettings): Promise<void> {
    const Notifications = await load();
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: settings.ios.alert,
        shouldShowList: settings.ios.alert,
        shouldPlaySound: settings.ios.sound,
        shouldSetBadge: settings.ios.badge,
      }),
    });
    // Android 13+ only offers the permission prompt once a channel exists.
    for (const channel of settings.channels) await this.ensureChannel(channel);
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: settings.ios.alert,
          allowBadge: settings.ios.badge,
          allowSound: settings.ios.sound,
        },
      });
    }
  }

  private async ensureChannel(channel: NoticeChannel): Promise<void> {
    if (Platform.OS !== 'android' || this.known.has(channel.id)) return;
    const Notifications = await load();
    await Notifications.setNotificationChannelAsync(channel.id, channelInput(Notifications, channel));
    this.known.add(channel.id);
  }

  async show(notice: LocalNotice): Promise<void> {
    const picture = notice.style === 'bigPicture' && notice.imagePath;
    if (picture && Platform.OS === 'android') return showAndroidPicture(notice);
    const Notifications = await load();
    if (notice.channelInfo) await this.ensureChannel(notice.channelInfo);
    const id = String(notice.id);
    if (shownBy.get(id) === 'notifee') await loadNotifee().default.cancelDisplayedNotification(id);
    const text = (value: string) => (notice.html ? htmlToText(value) : value);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title: text(notice.title),
        body: text(notice.body),
        data: { payload: notice.payload ?? '' },
        color: notice.color,
        priority:
          notice.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        // iOS: the picture as an attachment (Android pictures go through notifee above).
        attachments: picture
          ? [
              {
                identifier: 'picture',
                url: notice.imagePath ?? '',
                type: 'image',
                typeHint: imageTypeHints[notice.imageType ?? 'jpeg'],
              },
            ]
          : undefined,
      },
      trigger: Platform.OS === 'android' && notice.channel ? { channelId: notice.channel } : null,
    });
    shownBy.set(id, 'expo');
  }
}

export function createNotificationService(): LocalNotificationService {
  return new ExpoLocalNotifier();
}
