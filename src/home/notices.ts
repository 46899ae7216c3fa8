import { main } from '../app/main';
import {
  createNotificationService,
  type LocalNotice,
  type LocalNotificationService,
  type NoticeChannel,
} from '../platform/notifications';

/** The channel of the reservation notices. */
export const reservationChannel: NoticeChannel = {
  id: 'client_notification',
  name: 'Etat Reservation',
  description: 'Notification reservation',
  importance: 'max',
};

/** The application-wide local-notification service, ready to show. */
export async function createLocalNotifier(
  service: LocalNotificationService = createNotificationService(),
): Promise<LocalNotificationService> {
  await service.initialize({
    androidIcon: '@mipmap/ic_launcher',
    ios: { alert: true, badge: true, sound: true },
    channels: [reservationChannel],
  });
  return service;
}

/** Shows one reservation notice; it replaces the notice shown before it. */
export async function _notification(title: string | null | undefined, body: string | null | undefined) {
  const notifier = main.localNotifier;
  if (!notifier) throw new Error('the local-notification service is not ready');
  const notice: LocalNotice = {
    id: 0,
    title: title ?? '',
    body: body ?? '',
    channel: reservationChannel.id,
    channelInfo: reservationChannel,
    priority: 'high',
    payload: 'Default_Sound',
    smallIcon: 'app_icon',
    color: '#000000',
  };
  await notifier.show(notice);
}
