// Boots the app.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { initialize } from '@ionic/core/components';
import { MyApp } from './app/my-app';

initialize({
  // Texts from the server go into alerts and toasts: they must stay text, never markup.
  innerHTMLTemplatesEnabled: false,
  // The iOS back arrow shows no text (Android's never has any).
  backButtonText: '',
  // Android's back button is the app's own (app/back-button.ts): Ionic's would close a modal
  // outright, beside it, instead of going back on the modal's stack.
  hardwareBackButton: false,
});

// Only now: the app's first elements read the configuration above.
customElements.define('my-app', MyApp);
