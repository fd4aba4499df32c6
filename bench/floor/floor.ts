// The floor of bench/startup.mjs: what Ionic itself costs to show a field and a button, set up
// and styled as the app sets up and styles Ionic (src/main.ts), with nothing of the app's own.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

initialize({ innerHTMLTemplatesEnabled: false, backButtonText: '', hardwareBackButton: false });
defineApp();
defineInput();
defineButton();
