// Rebuild signal of the account card at the top of the map screen. It notifies once when created,
// so the card reads the stored account on its first build.
import { ChangeNotifier } from '@/trip/change-notifier';

export class NotifierImage extends ChangeNotifier {
  constructor() {
    super();
    this.notify();
  }

  notify(): void {
    this.notifyListeners();
  }
}
