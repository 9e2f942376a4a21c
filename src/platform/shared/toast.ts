import ToastMessage from 'react-native-toast-message';
import { Toast } from '../toast';

/** Needs the library's <Toast /> host mounted once at the app root. */
export class ToastMessageToast extends Toast {
  show(text: string): void {
    ToastMessage.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 });
  }
}
