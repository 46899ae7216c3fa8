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
