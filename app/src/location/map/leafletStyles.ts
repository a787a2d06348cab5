import { appColors } from '@/theme';

// The zoom box is drawn only while zooming with the shift key held, in either scheme alike.
const colors = appColors.light;

/**
 * The part of Leaflet 1.9.4's style sheet (leaflet/dist/leaflet.css, BSD-2-Clause) that a map of
 * raster tiles without markers, pop-ups or controls needs. Imported as a .css file, the web
 * bundler would link the whole sheet from the first page, ahead of every screen; kept here, it
 * travels in the map page's chunk and is added to the document when the first map is drawn.
 */
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-tile-container,.leaflet-zoom-box,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px}
.leaflet-tile{-webkit-user-select:none;user-select:none;-webkit-user-drag:none;filter:inherit;visibility:hidden}
.leaflet-tile::selection{background:transparent}
.leaflet-safari .leaflet-tile{image-rendering:-webkit-optimize-contrast}
.leaflet-safari .leaflet-tile-container{width:1600px;height:1600px;-webkit-transform-origin:0 0}
.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:none;touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800;border:2px dotted ${colors.leafletZoomBox};background:${colors.leafletZoomFill}}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:move;cursor:grabbing}
.leaflet-tile-container{pointer-events:none}
`;

const ID = 'kavelo-leaflet-styles';

/** Adds Leaflet's rules to the document, once. */
export function addLeafletStyles(doc: Document = document): void {
  if (doc.getElementById(ID) !== null) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = LEAFLET_CSS;
  doc.head.appendChild(style);
}
