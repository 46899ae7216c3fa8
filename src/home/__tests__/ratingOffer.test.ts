/*
 * Checks when a finished visit is offered for rating and when it is not. Each test runs
 * offerRating over the bookings held by a World and reads the ids that reach opened. What was
 * offered is remembered twice, in the module and in AsyncStorage, so the set-up clears both before
 * it builds the next World.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { ApiService } from '../../backend/ApiService';
import {
  claimRating,
  forgetRatings,
  offerRating,
  RATING_OFFERED_KEY,
  type RatingOffer,
} from '../ratingOffer';
import { createVisitStore } from '../visit/store';
import { configure } from './trackingKit';
import { booking, World } from './world';

let world: World;
let opened: string[];

beforeEach(async () => {
  configure();
  forgetRatings();
  await AsyncStorage.clear();
  world = new World();
  opened = [];
});

afterEach(() => world.restore());

function offer(visit = createVisitStore()): RatingOffer {
  return {
    api: new ApiService(),
    queries: new QueryClient(),
    visit,
    open: async (id) => {
      opened.push(id);
    },
  };
}

describe('a rating asked until given', () => {
  test.each([
    ['unrated (null)', { rating_client: 'null' }, ['41']],
    ['unrated (absent)', {}, ['41']],
    ['already rated', { rating_client: '4' }, []],
  ])('the latest finished visit, %s', async (_name, extra, expected) => {
    world.add(booking('41', 4, extra));
    await offerRating(offer(), '7');
    expect(opened).toEqual(expected);
    // One request for state 4 goes out even when the visit is already rated, so the choice rests
    // on the answer.
    expect(world.to('booking/readbyclient.php').map((c) => (c.body as { state: number }).state)).toEqual([4]);
  });

  test('offered once per visit, across starts; a later unrated visit is offered in turn', async () => {
    world.add(booking('41', 4));
    await offerRating(offer(), '7');
    // A new start: the process forgets, the preference remembers.
    forgetRatings();
    await offerRating(offer(), '7');
    expect(opened).toEqual(['41']);
    // Parsed twice because the stored text is a JSON string which itself holds the JSON list of
    // ids.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem(RATING_OFFERED_KEY)) ?? '""'))).toEqual(['41']);
    world.bookings = [booking('42', 4)];
    await offerRating(offer(), '7');
    expect(opened).toEqual(['41', '42']);
  });

  test('nothing while a visit is under way or ending, nor for a visit whose dialog the tick opened', async () => {
    world.add(booking('41', 4));
    const busy = createVisitStore();
    busy.dispatch({ type: 'requestStarted', ticksLeft: 10 });
    await offerRating(offer(busy), '7');
    const ending = createVisitStore({ tag: 'ended', cause: 'finished', id: '40' });
    await offerRating(offer(ending), '7');
    // No call at all means the visit state is looked at before the backend is asked.
    expect(world.backend.calls).toEqual([]);
    // Claiming the id beforehand is what holds this booking back, since the same one is opened in
    // the tests above.
    claimRating('41');
    await offerRating(offer(), '7');
    await offerRating(offer(), undefined);
    expect(opened).toEqual([]);
  });
});
