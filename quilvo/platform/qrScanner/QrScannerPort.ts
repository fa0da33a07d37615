import type { ComponentType } from 'react';

/** Drives the camera of one scanner view; handed out by the view once it is shown. */
export interface QrScannerController {
  /**
   * Starts the camera; every QR code read goes to `onCode` as its text (the same code may come many times in
   * a row). A start while running replaces the handler. Fails when no camera can be opened.
   */
  start(onCode: (text: string) => void): Promise<void>;
  /** Stops the camera; no code comes after it. Calling it again, or on a view that is gone, does nothing. */
  stop(): Promise<void>;
  /** Toggles the torch; answers whether it is on now (false where there is no torch, as on the web). */
  toggleTorch(): Promise<boolean>;
}

/** What a scanner view is built with. */
export interface QrScannerViewProps {
  /** The accessible name of the camera picture. */
  label: string;
  className?: string;
  /** Called once, when the camera can be driven. The camera stops by itself when the view goes. */
  onCreated(controller: QrScannerController): void;
}

/** The QR-code scanner: a camera view with its controller, and a decoder of pictures. */
export interface QrScannerPort {
  readonly ScannerView: ComponentType<QrScannerViewProps>;
  /** Reads a QR code from a picture; answers its text, or undefined when the picture holds no readable code. */
  decodePicture(data: Blob): Promise<string | undefined>;
}
