import { useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import RNMapView, { PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { useApp } from '@/page/AppContext';
import { useColorSchemeInUse } from '@/theme';

import type { MapViewProps } from './mapViewTypes';
import { t } from '@/i18n/i18n';

/** The span of a region that shows about as much as a Google zoom level (Apple Maps has none). */
function regionAt(latitude: number, longitude: number, zoom: number): Region {
  const delta = 360 / 2 ** zoom;
  return { latitude, longitude, latitudeDelta: delta, longitudeDelta: delta };
}

/**
 * The platform's map: Google Maps on Android, and on iOS too when the build carries an SDK key
 * (app.config.ts); otherwise Apple's own maps there.
 */
export function MapView({ initialCamera, onMapCreated, onCameraMove }: MapViewProps) {
  const map = useRef<RNMapView>(null);
  const { settings } = useApp();
  const google = Platform.OS === 'android' || settings.mapsSdkKey !== '';
  const { latitude, longitude, zoom } = initialCamera;
  // The map's own light or dark look follows the app's scheme, whatever the phone's is.
  const scheme = useColorSchemeInUse();

  return (
    <RNMapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={google ? PROVIDER_GOOGLE : undefined}
      mapType={google ? 'terrain' : 'standard'}
      {...(google
        ? { initialCamera: { center: { latitude, longitude }, zoom, heading: 0, pitch: 0 } }
        : { initialRegion: regionAt(latitude, longitude, zoom) })}
      userInterfaceStyle={scheme}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      accessibilityLabel={t('map.mapLabel')}
      onMapReady={() =>
        onMapCreated({
          animateCamera(target, targetZoom) {
            const view = map.current;
            if (view === null) throw new Error('the map is gone');
            if (google)
              view.animateCamera({ center: target, zoom: targetZoom }, { duration: 1000 });
            else
              view.animateToRegion(regionAt(target.latitude, target.longitude, targetZoom), 1000);
          },
        })
      }
      onRegionChange={(region) =>
        onCameraMove({ latitude: region.latitude, longitude: region.longitude })
      }
    />
  );
}
