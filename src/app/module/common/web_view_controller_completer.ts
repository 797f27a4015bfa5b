/**
 * The one-shot completion of the member web view's controller: completed once, when the platform
 * has created the web view, and never again. Everything that acts on the web view waits for
 * `future`; the navigation bar reads `controller` when it is drawn (undefined until completed).
 */
import type { WebViewController } from '@/platform/web_view/types';

export class WebViewControllerCompleter {
  private value: WebViewController | undefined;
  private resolve!: (controller: WebViewController) => void;

  readonly future: Promise<WebViewController>;

  constructor() {
    this.future = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.value !== undefined;
  }

  /** The controller once completed; undefined before. */
  get controller(): WebViewController | undefined {
    return this.value;
  }

  /** Completes with `controller`; a second completion is ignored. */
  complete(controller: WebViewController): void {
    if (this.value !== undefined) return;
    this.value = controller;
    this.resolve(controller);
  }
}
