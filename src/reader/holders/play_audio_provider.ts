import { ChangeNotifier } from "../../lib/change_notifier";

/** Whether the recitation panel is shown. */
export class PlayAudioProvider extends ChangeNotifier {
  playAudio = false;

  setPlayAudio(value: boolean): void {
    this.playAudio = value;
    this.notifyListeners();
  }
}
