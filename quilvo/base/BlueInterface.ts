/** A listener of fob alarms: told when a fob press has started an SOS alarm or a protection. */
export interface BlueInterface {
  /** An SOS alarm now runs under this warning id. */
  onBlueGoWaring(warningId: string): void;
  /** A protection now runs. */
  onBlueGoProtect(): Promise<void>;
}
