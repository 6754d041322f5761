import { DestroyRef, inject } from '@angular/core';

import { preview } from '../service/preview';
import { SenderService } from '../service/sender.service';

/** How long a button release waits for the service to switch recognition itself. */
export const buttonTimeout = 100;

/**
 * Lets the band's button pause and resume recognition when the service doesn't do so itself, and
 * acknowledges a switch the trainer made with a buzz and the LED. A service may switch on the
 * press or on the release; an "Activation" since the press, or within 100 ms of the release,
 * counts as its own switch. Made by the band service in its injection context, and ended with it.
 */
export class ButtonHandshake {
  private readonly sender = inject(SenderService);
  private buttonHandled = false;
  private buttonHandledByUs = false;
  private pressDown = false;
  private activationSincePress = false;
  private buttonTimer: ReturnType<typeof setTimeout> | undefined;

  /** `bandAddress` gives the address of the connected band when a switch is due. */
  constructor(private readonly bandAddress: () => string) {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.buttonTimer));
  }

  /** The button went down. */
  pressed(): void {
    this.pressDown = true;
    this.activationSincePress = false;
    // What follows the press is the service's own doing until the release says otherwise.
    this.buttonHandledByUs = false;
  }

  /** The button came up: wait 100 ms for the service, then switch recognition ourselves. */
  released(): void {
    this.buttonHandled = this.pressDown && this.activationSincePress;
    this.buttonHandledByUs = false;
    this.pressDown = false;
    this.activationSincePress = false;
    clearTimeout(this.buttonTimer);
    if (this.buttonHandled) {
      return;
    }
    this.buttonTimer = setTimeout(() => {
      if (!this.buttonHandled) {
        this.toggleActivationState();
      }
    }, buttonTimeout);
  }

  /** Recognition was switched on or off; acknowledged when the trainer made the switch. */
  activation(active: boolean): void {
    this.buttonHandled = true;
    this.activationSincePress = this.pressDown;
    clearTimeout(this.buttonTimer);
    if (this.buttonHandledByUs) {
      // Long buzz and blue for on, short buzz and red for paused.
      this.buzz(active ? 300 : 150).then(() =>
        this.sender.send({ method: 'setLed', params: { red: !active, green: false, blue: active } }),
      );
    }
  }

  private toggleActivationState(): void {
    const band = this.bandAddress();
    this.sender.send({ method: 'getActivationState', params: { band } }).then((answer) => {
      if (this.buttonHandled) {
        return;
      }
      if (typeof answer.result !== 'boolean') {
        console.warn('"getActivationState" answered without a usable state:', preview(answer));
        return;
      }
      this.buttonHandledByUs = true;
      this.sender.send({ method: 'setActivationState', params: { band, state: !answer.result } });
    });
  }

  private buzz(duration_millis: number) {
    return this.sender.send({ method: 'buzz', params: { duration_millis } });
  }
}
