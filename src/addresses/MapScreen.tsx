import { Pressable, View } from 'react-native';

import { runStep } from '../backend/log';
import { label } from '../config/labels';
import type { LatLng } from '../config/latlng';
import { useLang } from '../ui/language';
import { makeStyles } from '../ui/theme';
import { widgets } from '../ui/widgets';
import { useAddressDraft } from './addressDraft';
import Map from './Map';
import { MapLoading } from './MapLoading';
import { useMapScreenState, type MapScreenServices } from './mapScreenState';
import { MaterialIcons } from '../ui/icons';

/** Choosing a point by moving the map under a fixed pin. */
export default function MapScreen({
  onResult,
  services,
}: {
  onResult: (point: LatLng | undefined) => void;
  services?: MapScreenServices;
}) {
  const { state, snapshot } = useMapScreenState({ close: onResult, ...services });
  const { address } = useAddressDraft();
  const { isRtl } = useLang();
  const look = useStyles();

  const target = snapshot.initialTarget;
  return (
    <View style={[look.fill, isRtl ? look.rtl : look.ltr]}>
      {!snapshot.locationReady || !target ? (
        <MapLoading />
      ) : (
        <Map
          initialCamera={{ latitude: target.latitude, longitude: target.longitude, zoom: 12 }}
          devicePosition={snapshot.positionShared === false ? undefined : target}
          onMapCreated={(controller) => state.onMapCreated(controller)}
          onCameraMove={(centre) => state.onCameraMove(centre)}
          onCameraIdle={() => state.onCameraIdle()}
          accessibilityLabel={label('map')}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label('myPosition')}
        onPress={() => void runStep('map picker position', () => state.gotomylocation())}
        style={look.myLocation}
      >
        <MaterialIcons name="my-location" size={30} color="white" />
      </Pressable>
      {widgets.centerPosIcon(undefined, snapshot.pinLift)}
      {widgets.chooseFavAdress(address, () => void state.confirm())}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  fill: { flex: 1, backgroundColor: 'white' },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  myLocation: {
    position: 'absolute',
    right: 20,
    bottom: 200,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.main,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}));
