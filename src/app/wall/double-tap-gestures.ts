import type { Gesture } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';

/** The picture viewer's double-tap gestures: each start on a view is told; `detach` ends them all. */
export class DoubleTapGestures {
  private attached: Gesture[] = [];

  constructor(private readonly gestures: GestureController) {}

  attach(views: (HTMLElement | undefined)[], onStart: () => void): void {
    this.detach();
    for (const el of views) {
      if (!el) continue;
      const gesture = this.gestures.create({ el, gestureName: 'double-tap', threshold: 0, onStart });
      gesture.enable(true);
      this.attached.push(gesture);
    }
  }

  detach(): void {
    this.attached.forEach((gesture) => gesture.destroy());
    this.attached = [];
  }
}
