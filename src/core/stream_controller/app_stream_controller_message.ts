/**
 * The app-wide broadcast stream and its element type. Made on first use; the application root
 * closes it when it is disposed (a later use makes a new one). Nothing publishes on it yet: it is
 * the place where data changes would be announced across screens.
 */
import { BroadcastStreamController } from './broadcast_stream_controller';

/** The element type of `mainDataStreamController`; the messages carry no fields (yet). */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class AppStreamControllerMessage {}

let controller: BroadcastStreamController<AppStreamControllerMessage> | undefined;

/** The app-wide stream, made on first use. */
export function mainDataStreamController(): BroadcastStreamController<AppStreamControllerMessage> {
  if (controller === undefined || controller.isClosed) {
    controller = new BroadcastStreamController<AppStreamControllerMessage>();
  }
  return controller;
}

/** Closes the app-wide stream if it was made (the application root, when disposed). */
export function closeMainDataStreamController(): void {
  controller?.close();
  controller = undefined;
}
