import { Pressable, StyleSheet, View } from 'react-native';

import { label } from '../config/labels';
import type { LatLng } from '../config/latlng';
import { styles } from '../config/styles';
import { useScreenState } from '../ui/useScreenState';
import { widgets } from '../ui/widgets';
import Map from './Map';
import { MapLoading } from './MapLoading';
import { mesAdress } from './mesAdress';
import { _MapScreenState, type MapScreenServices } from './_MapScreenState';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

/** Choosing a point by moving the map under a fixed pin. */
export default function MapScreen({
  onResult,
  services,
}: {
  onResult: (point: LatLng | undefined) => void;
  services?: MapScreenServices;
}) {
  const state = useScreenState(() => new _MapScreenState({ close: onResult, ...services }));
  const { isRtl } = useLang();

  const target = state.initialTarget;
  return (
    <View style={[box.fill, { direction: isRtl ? 'rtl' : 'ltr' }]}>
      {!state.locationReady || !target ? (
        <MapLoading />
      ) : (
        <Map
          initialCamera={{ latitude: target.latitude, longitude: target.longitude, zoom: 12 }}
          devicePosition={state.positionShared === false ? undefined : target}
          onMapCreated={(controller) => state.onMapCreated(controller)}
          onCameraMove={(centre) => state.onCameraMove(centre)}
          onCameraIdle={() => state.onCameraIdle()}
          accessibilityLabel={label('map')}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label('myPosition')}
        onPress={() => state.setState(() => void state.gotomylocation())}
        style={[box.myLocation, { backgroundColor: styles.mainColor.css }]}
      >
        <MaterialIcons name="my-location" size={30} color="white" />
      </Pressable>
      {widgets.centerPosIcon(undefined, state.pinLift)}
      {widgets.chooseFavAdress(mesAdress.cotroller.text, () => void state.confirm())}
    </View>
  );
}

const box = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  myLocation: {
    position: 'absolute',
    right: 20,
    bottom: 200,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
