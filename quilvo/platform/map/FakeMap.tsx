import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { DEFAULT_MAP_CENTER, type LatLng, type MapController, type MapIcon, type MapKind, type MapMarker, type MapPolyline, type MapPort, type MapViewProps } from './MapPort';

/** A scripted controller that records what the screen did with the map. */
export class FakeMapController implements MapController {
  center: LatLng;
  zoom: number;
  myLocation: { position: LatLng; icon?: MapIcon } | undefined;
  readonly markers = new Set<{ position: LatLng; icon?: MapIcon; title?: string; onTap?: () => void }>();
  readonly polylines = new Set<{ points: LatLng[]; color: string; width: number }>();
  /** Every call, in order: "setCenter 1,2 z12", "animate 1,2 z12", "myLocation 1,2" … */
  readonly calls: string[] = [];
  /** Animated moves answer only when released (`finishMoves`) while this is set. */
  holdMoves = false;
  /**
   * Set by the view's cleanup. The controller stays in the port's list afterwards, so what it
   * recorded can still be read.
   */
  disposed = false;
  private readonly held: (() => void)[] = [];

  constructor(
    readonly kind: MapKind,
    readonly props: MapViewProps,
  ) {
    this.center = props.initialCenter ?? DEFAULT_MAP_CENTER;
    this.zoom = props.initialZoom;
  }

  getCenter(): LatLng {
    return this.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  setCenter(center: LatLng, zoom?: number): void {
    if (this.disposed) return;
    this.center = center;
    this.zoom = zoom ?? this.zoom;
    // Logs the zoom in effect, not the argument: at zoom 15, `setCenter` to 1,2 without a zoom
    // gives "setCenter 1,2 z15".
    this.calls.push(`setCenter ${center.latitude},${center.longitude} z${this.zoom}`);
  }

  setZoom(zoom: number): void {
    if (this.disposed) return;
    this.zoom = zoom;
    this.calls.push(`setZoom ${zoom}`);
  }

  animateCamera(center: LatLng, zoom?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // The target is taken over at once even when moves are held; only the answer waits, so
    // `getCenter` already gives the end point.
    this.center = center;
    this.zoom = zoom ?? this.zoom;
    this.calls.push(`animate ${center.latitude},${center.longitude} z${this.zoom}`);
    if (!this.holdMoves) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Ends the held animated moves. */
  finishMoves(): void {
    // `splice(0)` empties the list before anything is answered, so each move is released once and
    // a later move waits for the next call.
    for (const done of this.held.splice(0)) done();
  }

  setMyLocation(position: LatLng | undefined, icon?: MapIcon): void {
    if (this.disposed) return;
    this.myLocation = position && { position, icon };
    this.calls.push(position ? `myLocation ${position.latitude},${position.longitude}` : 'myLocation none');
  }

  addMarker(options: { position: LatLng; icon?: MapIcon; title?: string; onTap?: () => void }): MapMarker {
    // A shallow copy, so `setPosition` changes what the set holds without touching the caller's
    // options object.
    const marker = { ...options };
    if (!this.disposed) this.markers.add(marker);
    return {
      setPosition: (p) => void (marker.position = p),
      remove: () => void this.markers.delete(marker),
    };
  }

  addPolyline(options: { points: LatLng[]; color: string; width: number }): MapPolyline {
    const line = { ...options };
    if (!this.disposed) this.polylines.add(line);
    return {
      setPoints: (points) => void (line.points = points),
      remove: () => void this.polylines.delete(line),
    };
  }

  clear(): void {
    this.markers.clear();
    this.polylines.clear();
  }
}

/**
 * Map views for tests: an empty region that hands a `FakeMapController` to the screen when it mounts
 * (or only on `ready()` while `holdReady` is set). `controllers` lists them, the latest last.
 */
export class FakeMapPort implements MapPort {
  readonly controllers: FakeMapController[] = [];
  holdReady = false;
  private readonly waiting: (() => void)[] = [];
  readonly MapView: (props: MapViewProps) => ReactNode;

  constructor() {
    const FakeMapView = (props: MapViewProps): ReactNode => {
      const first = useRef(props);
      useLayoutEffect(() => {
        const controller = new FakeMapController(first.current.kind, first.current);
        this.controllers.push(controller);
        let gone = false;
        // Checked when called, not when queued: a view unmounted before `ready()` never gets its
        // controller.
        const hand = (): void => {
          if (!gone) first.current.onMapReady(controller);
        };
        if (this.holdReady) this.waiting.push(hand);
        else hand();
        return () => {
          gone = true;
          controller.disposed = true;
        };
      }, []);
      return <div role="region" aria-label={props.label} data-testid="map" data-map-kind={props.kind} />;
    };
    this.MapView = FakeMapView;
  }

  /** The latest view's controller. */
  get last(): FakeMapController | undefined {
    return this.controllers.at(-1);
  }

  /** Hands the held controllers to their screens. */
  ready(): void {
    for (const hand of this.waiting.splice(0)) hand();
  }
}
