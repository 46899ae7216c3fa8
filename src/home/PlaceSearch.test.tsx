import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lang } from '../config/lang';
import type { PlacesClient, Prediction } from '../platform/maps';
import { PlaceSearchView } from './PlaceSearch';
import { reopenedSearch } from './searchKinds';

const hydra: Prediction = { description: 'Hydra, Alger', place_id: 'h' };

function places(answers: Record<string, Prediction[]> = { Hydra: [hydra] }) {
  const asked: string[] = [];
  const client: PlacesClient = {
    apiKey: 'test-maps-key',
    autocomplete: ({ input }) => {
      asked.push(input);
      return Promise.resolve(answers[input] ?? []);
    },
    getDetailsByPlaceId: () => Promise.reject(new Error('not asked')),
  };
  return { client, asked };
}

beforeEach(() => {
  jest.useFakeTimers();
  lang.toFrench();
});
afterEach(() => jest.useRealTimers());

describe('the place search view', () => {
  test('opened with a text (its address after a reload), it asks for that text once and shows the answer', async () => {
    const { client, asked } = places();
    render(
      <PlaceSearchView
        options={reopenedSearch('destination')}
        places={client}
        onDone={() => {}}
        initialText="Hydra"
      />,
    );
    expect(screen.getByDisplayValue('Hydra')).toBeTruthy();
    expect(asked).toEqual([]);
    await act(async () => jest.advanceTimersByTime(300));
    expect(asked).toEqual(['Hydra']);
    expect(screen.getByRole('button', { name: hydra.description })).toBeTruthy();
  });

  test('what is typed is told to its route; a text cleared before typing paused asks nothing', async () => {
    const { client, asked } = places();
    const typed: string[] = [];
    render(
      <PlaceSearchView
        options={reopenedSearch('destination')}
        places={client}
        onDone={() => {}}
        onTextChange={(text) => typed.push(text)}
      />,
    );
    const input = screen.getByLabelText(lang.wrd_destination);
    fireEvent.changeText(input, 'Hydra');
    fireEvent.changeText(input, '');
    await act(async () => jest.advanceTimersByTime(300));
    expect(typed).toEqual(['Hydra', '']);
    expect(asked).toEqual([]);
    expect(screen.queryByRole('button', { name: hydra.description })).toBeNull();
  });
});

describe('a search opened by its address, without its opener', () => {
  test.each([
    ['destination', lang.wrd_destination, 10, 'places'],
    ['address', 'Recherche par Adresse', 100, 'chooseOnMap'],
  ] as const)('of kind %s takes the settings of its kind, full screen', (kind, hint, radius, footer) => {
    const options = reopenedSearch(kind);
    expect(options).toMatchObject({ hint, radius, mode: 'fullscreen', footer: { kind: footer } });
    expect(options.sessionToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});
