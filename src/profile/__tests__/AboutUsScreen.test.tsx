import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../../backend/log';
import { lang, setTextDirection } from '../../config/lang';
import { links } from '../../config/links';
import { styles } from '../../config/styles';
import { ClientProfile } from '../../records';
import { AboutUsScreen } from '../AboutUsScreen';
import { aboutus } from '../aboutUsState';
import { progressDialog } from '../progressDialog';
import { setClientProfile } from '../../app/session';

const launched: string[] = [];
let failing = false;
let lines: string[] = [];
const saved = { ...links };

beforeEach(() => {
  launched.length = 0;
  failing = false;
  lines = [];
  log.sink = (line) => lines.push(line);
  aboutus.launcher = {
    launch: async (url) => {
      if (failing) throw new Error('no handler');
      launched.push(url);
    },
  };
  Object.assign(links, {
    company_phone: '0550123456',
    messenger_link: 'https://m.me/kelvora',
    fb_link: 'https://facebook.com/kelvora',
    insta_link: '',
    twiter_link: 'https://twitter.com/kelvora',
    youtube_link: 'https://youtube.com/kelvora',
    linkedIn_link: '',
    tiktok_link: 'https://tiktok.com/@kelvora',
  });
  setClientProfile(new ClientProfile({ first_name: 'Amel', last_name: 'Benali' }));
  progressDialog.reset();
});
afterEach(() => {
  Object.assign(links, saved);
  lang.toFrench();
  setTextDirection(false);
  jest.restoreAllMocks();
});

async function press(name: string | RegExp, role: 'button' | 'link' = 'button') {
  await act(async () => fireEvent.press(screen.getByRole(role, { name })));
}

test('greets the client and offers call, chat and the social page only, by default', async () => {
  render(<AboutUsScreen flag />);
  expect(screen.getByRole('heading', { name: 'Assistance' })).toBeTruthy();
  expect(screen.getByText('Salut Amel Benali')).toBeTruthy();
  expect(screen.getByText('nous sommes ici pour vous aider.')).toBeTruthy();
  expect(screen.queryAllByRole('link')).toEqual([]);
  await press(/^Contactez nous/);
  await press(/^Discutez avec nous/);
  await press(new RegExp(`^${lang.ast_title_facebook}`));
  expect(launched).toEqual(['tel://0550123456', 'https://m.me/kelvora', 'https://facebook.com/kelvora']);
});

test('with the social switch on, the six icons and two buttons open their pages', async () => {
  jest.replaceProperty(styles, 'social_media', true);
  render(<AboutUsScreen />);
  for (const name of ['Facebook', 'Twitter', 'YouTube', 'TikTok']) await press(name, 'link');
  await press('Nous faire un j’aime sur', 'link');
  expect(launched).toEqual([
    'https://facebook.com/kelvora',
    'https://twitter.com/kelvora',
    'https://youtube.com/kelvora',
    'https://tiktok.com/@kelvora',
    'https://facebook.com/kelvora',
  ]);
});

test('a link left empty opens nothing; a link the platform cannot open changes nothing', async () => {
  jest.replaceProperty(styles, 'social_media', true);
  links.company_phone = '';
  render(<AboutUsScreen />);
  await press('Instagram', 'link');
  await press('Nous suivre sur ', 'link');
  await press('LinkedIn', 'link');
  await press(/^Contactez nous/);
  expect(launched).toEqual([]);
  failing = true;
  await press(/^Discutez avec nous/);
  expect(lines.some((l) => l.includes('no handler'))).toBe(true);
  expect(screen.getByText('Salut Amel Benali')).toBeTruthy();
});

test('in Arabic the texts come from the Arabic table and the page is mirrored', () => {
  lang.toArabic();
  setTextDirection(true);
  render(<AboutUsScreen />);
  expect(screen.getByRole('heading', { name: lang.wrd_supourt })).toBeTruthy();
  expect(screen.getByText(`${lang.wrd_hello} Amel Benali`)).toBeTruthy();
  expect(screen.getByRole('button', { name: new RegExp(`^${lang.wrd_call_us}`) })).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).toContain('"direction":"rtl"');
});

test('a profile with missing names greets without "null"', () => {
  setClientProfile(new ClientProfile({ first_name: 'null', last_name: 'null' }));
  render(<AboutUsScreen />);
  expect(screen.getByText('Salut  ')).toBeTruthy();
  expect(screen.queryByText(/null/)).toBeNull();
});

test('building the page gives the waiting dialog its lasting look', () => {
  expect(progressDialog.look.message).toBe('Loading...');
  render(<AboutUsScreen />);
  expect(progressDialog.look).toMatchObject({ message: 'chargement', radius: 20, restyled: true });
});
