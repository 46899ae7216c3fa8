import { answerText } from '../../src/contract/index.ts';
import type { Script } from '../src/routes/api/script.ts';

// Type checks, run by the type check and by no test runner: a route reads its body as the shared schema gives it.
export function routesOutsideTheContractDoNotCompile(script: Script): void {
  // @ts-expect-error the script's body has no "state"
  script('booking/getstatebyid.php', ({ state }) => String(state));
  // @ts-expect-error the id arrives as a number once validated
  script('booking/getstatebyid.php', ({ id }) => id.toUpperCase());
  // @ts-expect-error no such script
  script('booking/delete.php', () => 'true');
}

// ... and answers what the client's answer schema reads.
export function answersOutsideTheContractDoNotCompile(script: Script): void {
  // @ts-expect-error the client reads a provider's rating as text
  script('chauffeur/read.php', () => ({ id: '3', rating: 4.5 }));
  // @ts-expect-error a nearby provider's distance is a number, and must be there
  script('closedriver.php', () => [{ id_driver: '3', lat: '36.7', lng: '3.0' }]);
  // @ts-expect-error a notice's date must be there
  script('notificationimg.php', () => [{ id: '9', type: 'client', Message: 'Bonjour', image: 'a.png' }]);
  // @ts-expect-error a category's id is text
  script('price.php', () => [{ id: 1, name: 'Infirmier' }]);
  // @ts-expect-error the list of bookings holds objects
  script('booking/readbyclient.php', () => [12]);
  // @ts-expect-error a JSON answer is not any text: its text comes from answerText
  script('booking/write.php', () => '{"id":"1"}');
  // @ts-expect-error answerText checks the value it writes
  script('price.php', () => answerText('price.php', [{ id: 1 }]));
  script('booking/write.php', () => answerText('booking/write.php', { id: '1' }));
  // Answers read as text take any text, and keys nobody reads are free.
  script('closedriver.php', () => 'none');
  script('chauffeur/read.php', () => ({ message: 'No driver found.' }));
}
