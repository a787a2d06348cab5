import { map as leafletMap, tileLayer, type TileLayer } from 'leaflet';
import { useEffect, useRef } from 'react';

import { useApp } from '@/page/AppContext';

import { useColors, useColorSchemeInUse } from '@/theme';

import { addLeafletStyles } from './leafletStyles';
import type { MapViewProps } from './mapViewTypes';
import { t } from '@/i18n/i18n';

const MAX_ZOOM = 19;

/**
 * The web's map: Leaflet with the raster tiles of the settings (the stand-in draws them
 * locally). Its panes stack from z-index 400 up; the wrapper keeps them below the page's
 * overlays (pin, search bar, card). The page gets its controller once, and every camera move.
 */
export function MapView({ initialCamera, onMapCreated, onCameraMove }: MapViewProps) {
  const colors = useColors();
  const { settings } = useApp();
  const element = useRef<HTMLDivElement>(null);
  // The latest callbacks, without re-registering Leaflet's handlers on every redraw.
  const callbacks = useRef({ onMapCreated, onCameraMove });
  useEffect(() => {
    callbacks.current = { onMapCreated, onCameraMove };
  });
  // Where the camera starts: the map is made once, later moves go through the controller.
  const start = useRef(initialCamera);
  // The dark scheme takes the dark tiles; a change of scheme swaps them under the same camera.
  const tileUrl = useColorSchemeInUse() === 'dark' ? settings.mapDarkTileUrl : settings.mapTileUrl;
  const startTiles = useRef(tileUrl);
  const tiles = useRef<TileLayer | null>(null);
  useEffect(() => {
    tiles.current?.setUrl(tileUrl);
  }, [tileUrl]);

  useEffect(() => {
    const container = element.current;
    if (container === null) return;
    // Before Leaflet measures its panes, which it does as the map is made.
    addLeafletStyles();
    const { latitude, longitude, zoom } = start.current;
    const map = leafletMap(container, {
      center: [latitude, longitude],
      zoom,
      minZoom: 2,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
    });
    tiles.current = tileLayer(startTiles.current, { maxZoom: MAX_ZOOM }).addTo(map);
    // The arrow keys and + / − move and zoom the map, so a keyboard can place the pin too.
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', t('map.mapWebLabel'));
    // Where the camera was last sent: Leaflet's centre after a flight differs from it in the
    // last digits (77.64120000000003), so a centre within a centimetre of it reads as it.
    let flightTarget: { lat: number; lng: number } | null = null;
    const moved = () => {
      // The pin's point is the map's centre; a map panned round the world still reads -180..180.
      const centre = map.getCenter().wrap();
      const target = flightTarget;
      const arrived =
        target !== null &&
        Math.abs(centre.lat - target.lat) < 1e-7 &&
        Math.abs(centre.lng - target.lng) < 1e-7;
      callbacks.current.onCameraMove(
        arrived
          ? { latitude: target.lat, longitude: target.lng }
          : { latitude: centre.lat, longitude: centre.lng },
      );
    };
    const grabbed = () => {
      flightTarget = null;
    };
    map.on('move', moved);
    map.on('dragstart', grabbed);
    callbacks.current.onMapCreated({
      animateCamera(target, zoom) {
        flightTarget = { lat: target.latitude, lng: target.longitude };
        map.flyTo([target.latitude, target.longitude], Math.min(zoom, MAX_ZOOM), {
          duration: 1,
        });
      },
    });
    return () => {
      map.off('move', moved);
      map.off('dragstart', grabbed);
      map.remove();
      tiles.current = null;
    };
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
      <div ref={element} style={{ position: 'absolute', inset: 0, background: colors.mapGround }} />
    </div>
  );
}
