import type { Position } from '@/platform/deviceLocation';
import type { MapController } from './MapPageState';

/** What the map page asks of the map view on every platform. */
export interface MapViewProps {
  /** Where the camera starts; later moves go through the controller. */
  initialCamera: Position & { zoom: number };
  /** Called once the map exists, with the means to fly its camera. */
  onMapCreated: (controller: MapController) => void;
  /** Called on every camera movement with the camera's target, the point under the pin. */
  onCameraMove: (target: Position) => void;
}
