/*
 * Draws one Leaflet map into a div and ties its life to the React component. A layout effect that
 * runs once builds the map, its tiles and the optional controls from the first props, wraps the
 * map in a controller and hands that to `onMapReady`. Later prop changes reach only the div's
 * attributes and the mask, not the map itself.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { DEFAULT_MAP_CENTER, type MapTiles, type MapViewProps } from './MapPort';
import { LeafletMapController } from './LeafletMapController';
import styles from './LeafletMap.module.css';

const MAX_ZOOM = 18;

/** Plain text for Leaflet's attribution, which it writes as markup. */
function asText(text: string): string {
  // One pass over the text, so the `&` of an inserted code is not escaped again: `<b>` becomes
  // `&#60;b&#62;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A button that brings the my-location marker back to the middle of the view. */
function locateControl(controller: LeafletMapController, label: string): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', `leaflet-bar ${styles.locate}`);
    button.type = 'button';
    button.setAttribute('aria-label', label);
    // Keeps presses on the button from reaching the map, where a double click would also zoom.
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => {
      // Read at each click, so the camera goes to the marker's latest position; with no marker
      // shown the click does nothing.
      const at = controller.myLocationPosition();
      if (at) void controller.animateCamera(at);
    });
    return button;
  };
  return control;
}

/** One Leaflet map over the view's tiles; built once with its props, removed with the view. */
export function LeafletMapView(props: MapViewProps & { tiles: MapTiles; mask?: ReactNode }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const first = useRef(props);
  useLayoutEffect(() => {
    const { kind, initialCenter, initialZoom, zoomControl, scaleBar, myLocationButton, gestures = true, label, onMapReady, tiles } = first.current;
    const source = tiles[kind];
    const center = initialCenter ?? DEFAULT_MAP_CENTER;
    const map = L.map(host.current!, {
      center: [center.latitude, center.longitude],
      zoom: initialZoom,
      zoomControl: Boolean(zoomControl),
      attributionControl: Boolean(source.attribution),
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: false,
      keyboard: gestures,
    });
    // Must stay conditional: Leaflet creates `attributionControl` only when that option is on.
    // `false` drops Leaflet's own prefix, leaving just the source's credit.
    if (source.attribution) map.attributionControl.setPrefix(false);
    L.tileLayer(source.url, {
      maxZoom: MAX_ZOOM,
      subdomains: source.subdomains || 'abc',
      attribution: source.attribution ? asText(source.attribution) : undefined,
    }).addTo(map);
    if (scaleBar) L.control.scale().addTo(map);
    const controller = new LeafletMapController(map, kind, { dot: styles.dot, pin: styles.pin });
    if (myLocationButton) locateControl(controller, label).addTo(map);
    // The phone column can change size (rotation, a window resize): the map follows it.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => controller.layoutChanged());
    resize?.observe(host.current!);
    onMapReady(controller);
    return () => {
      // The observer goes first so that no size change arrives during teardown, and the controller
      // lets go of the map before Leaflet removes it, so late calls from the screen find none.
      resize?.disconnect();
      controller.dispose();
      map.remove();
    };
  }, []);
  return (
    <div ref={host} className={`${styles.map} ${props.mask ? styles.masking : ''} ${props.className ?? ''}`} role="region" aria-label={props.label} aria-busy={props.mask ? true : undefined} data-map-kind={props.kind}>
      {props.mask}
    </div>
  );
}
