import type { GeocoderPort, GeoPosition } from './GeocoderPort';

/** Scripted geocoding for tests: `address` answers every position (undefined: none); `calls` records them. */
export class FakeGeocoder implements GeocoderPort {
  address: string | undefined | ((position: GeoPosition) => string | undefined) = 'Fake address';
  readonly calls: { position: GeoPosition; radiusMetres: number }[] = [];
  /** While set, answers wait until `release()`. */
  holdAnswers = false;
  private readonly held: (() => void)[] = [];

  async reverseGeocode(position: GeoPosition, radiusMetres: number): Promise<string | undefined> {
    this.calls.push({ position, radiusMetres });
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    return typeof this.address === 'function' ? this.address(position) : this.address;
  }

  /** Lets the held answers go. */
  release(): void {
    for (const done of this.held.splice(0)) done();
  }
}
