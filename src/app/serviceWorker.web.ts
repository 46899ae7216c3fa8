import { Workbox } from 'workbox-window';

import { lang } from '../config/lang';
import { sonnerToast } from '../ui/toast';

const NOTICE = {
  fr: 'Une nouvelle version est prête : elle s’ouvrira au prochain démarrage.',
  ar: 'نسخة جديدة جاهزة: ستُفتح عند التشغيل القادم.',
};

/**
 * Keeps the app in the browser's cache for the next visits (sw.js, made with the export). A new
 * version found while the app runs waits for the next start, and says so once.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', () => {
    sonnerToast(lang.is_RTL ? NOTICE.ar : NOTICE.fr, { duration: 4000 });
  });
  worker.register().catch(() => undefined);
}
