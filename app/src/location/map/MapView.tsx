// The phones' map (react-native-maps) stays in MapView.native.tsx and the web's (Leaflet) in
// MapView.web.tsx; the bundlers pick one of those. This file only gives TypeScript and the
// component tests the phones' one.
export { MapView } from './MapView.native';
