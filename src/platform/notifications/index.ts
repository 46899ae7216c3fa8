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

// Loaded on first use: importing the module registers push-token listeners the app does not use.
let loaded: Module | undefined;
async function load(): Promise<Module> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as Module;
  return loaded;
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
    const Notifications = await load();
    if (notice.channelInfo) await this.ensureChannel(notice.channelInfo);
    const picture = notice.style === 'bigPicture' && notice.imagePath;
    const text = (value: string) => (notice.html ? htmlToText(value) : value);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notice.id),
      content: {
        title: text(notice.title),
        body: text(notice.body),
        data: { payload: notice.payload ?? '' },
        color: notice.color,
        priority:
          notice.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        // iOS only: Android local notices have no picture style, they show the text alone.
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
  }
}

export function createNotificationService(): LocalNotificationService {
  return new ExpoLocalNotifier();
}
